// The page at a short link's address: the birthday form for invitations, the web app for other links.
import { createLinkPage } from '../linkPage/linkPage';
import { renderRedirectPage } from '../linkPage/linkPageHtml';
import { isLinkCode } from '../linkPage/links';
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
  const page = createLinkPage({ store, links, files, webUrl, now, randomToken, trustProxy, log });
  const linkOf = (code: string) => (isLinkCode(code) ? links.get(code) : undefined);
  return [
    {
      method: 'GET',
      pattern: /^\/l\/([^/]+)$/,
      async handle(req, res, match) {
        const link = linkOf(match[1]);
        if (!link) return page.unknown(req, res);
        if (await page.show(req, res, link)) return;
        const target = `${webUrl}/?link=${encodeURIComponent(link.code)}`;
        res.writeHead(302, { Location: target, 'Content-Type': 'text/html; charset=utf-8' });
        res.end(renderRedirectPage(target));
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
