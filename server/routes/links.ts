// Short links: created by signed-in users and read by the app's link listener (their page: linkPage.ts).
import { notFound } from '../http/errors';
import { readJson, sendJson } from '../http/http';
import { isLinkCode, parseLinkContent, parseLinkData } from '../linkPage/links';
import type { Data } from '../../core/values';
import type { RouteContext, RouteModule } from './context';

/** Stores a short link and answers its code and public URL. */
export async function createLink(
  { links, baseUrl, store }: Pick<RouteContext, 'links' | 'baseUrl' | 'store'>,
  content: Data | undefined,
  data: Record<string, string>,
  createdBy: string | null,
): Promise<{ code: string; url: string }> {
  const parsed = parseLinkContent(content);
  // The links table shares the store's connection: its writes take the store's turn.
  const code = await store.exclusive(() => links.create(parsed, data, createdBy));
  return { code, url: `${baseUrl()}/l/${code}` };
}

export const linkRoutes: RouteModule = (context) => {
  const { links, requireCaller } = context;
  return [
    {
      method: 'POST',
      pattern: /^\/links$/,
      async handle(req, res) {
        const caller = requireCaller(req);
        const body = await readJson(req);
        const data = parseLinkData(body.params ?? {}, 'params');
        sendJson(res, 200, await createLink(context, body.content as Data | undefined, data, caller.uid));
      },
    },
    {
      method: 'GET',
      pattern: /^\/links\/([^/]+)$/,
      handle(_req, res, match) {
        const link = isLinkCode(match[1]) ? links.get(match[1]) : undefined;
        if (!link) throw notFound('No link has this code');
        sendJson(res, 200, link);
      },
    },
  ];
};
