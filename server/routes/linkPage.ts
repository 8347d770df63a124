// The page at a short link's address: the birthday form for invitations, the web app for other links.
import { createLinkPage, openInApp } from '../../core/linkPage';
import { clientAddress, readBody } from '../http/http';
import { isLinkCode } from '../linkPage/links';
import { localPictures } from '../linkPage/pictures';
import type { RouteModule } from './context';

export const linkPageRoutes: RouteModule = ({
  store,
  links,
  files,
  webUrl,
  now,
  randomToken,
  trustProxy,
  log,
}) => {
  const page = createLinkPage({
    store,
    createLink: (content, data) => links.create(content, data, null),
    pictures: localPictures(files),
    readBody,
    clientAddress: (req) => clientAddress(req, trustProxy),
    webUrl,
    now,
    randomToken,
    log,
  });
  const linkOf = (code: string) => (isLinkCode(code) ? links.get(code) : undefined);
  return [
    {
      method: 'GET',
      pattern: /^\/l\/([^/]+)$/,
      async handle(req, res, match) {
        const link = linkOf(match[1]);
        if (!link) return page.unknown(req, res);
        if (await page.show(req, res, link)) return;
        openInApp(res, webUrl, link.code);
      },
    },
    {
      method: 'GET',
      pattern: /^\/l\/([^/]+)\/picture$/,
      handle: (_req, res, match) => page.picture(res, linkOf(match[1])),
    },
    {
      method: 'POST',
      pattern: /^\/l\/([^/]+)$/,
      // The page's own form, sent as a browser sends forms.
      rawBody: true,
      handle: (req, res, match) => page.submit(req, res, linkOf(match[1])),
    },
  ];
};
