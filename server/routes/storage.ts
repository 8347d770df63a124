// Uploads (avatars) and their download URLs.
import { invalid, notFound } from '../http/errors';
import { readBody, readJson, sendJson } from '../http/http';
import { parseDocumentPath } from '../store/paths';
import { checkStorage } from '../rules/rules';
import { checkImage, MAX_UPLOAD_BYTES } from '../storage/storage';
import type { RouteModule } from './context';

export const storageRoutes: RouteModule = ({ files, store, baseUrl, requireCaller }) => {
  const downloadUrl = (path: string, token: string, version: number) =>
    `${baseUrl()}/storage/download?path=${encodeURIComponent(path)}&token=${token}&v=${version}`;
  return [
    {
      method: 'POST',
      pattern: /^\/storage\/upload$/,
      rawBody: true,
      async handle(req, res, _match, url) {
        const path = url.searchParams.get('path');
        parseDocumentPath(path, 'path');
        const caller = requireCaller(req);
        checkStorage(caller.uid, path as string, 'upload');
        const bytes = await readBody(req, MAX_UPLOAD_BYTES);
        if (bytes.length === 0) throw invalid('The upload is empty');
        const contentType = checkImage(req.headers['content-type'], bytes);
        const { token, version } = await store.exclusive(() => files.put(path as string, contentType, bytes));
        sendJson(res, 200, {
          path,
          size: bytes.length,
          contentType,
          downloadURL: downloadUrl(path as string, token, version),
        });
      },
    },
    {
      method: 'POST',
      pattern: /^\/storage\/url$/,
      async handle(req, res) {
        const caller = requireCaller(req);
        const body = await readJson(req);
        parseDocumentPath(body.path, 'path');
        const path = body.path as string;
        checkStorage(caller.uid, path, 'read');
        const file = files.describe(path);
        if (!file) throw notFound(`No file is stored at ${path}`);
        sendJson(res, 200, { downloadURL: downloadUrl(path, file.token, file.version) });
      },
    },
    {
      method: 'GET',
      pattern: /^\/storage\/download$/,
      handle(req, res, _match, url) {
        const path = url.searchParams.get('path');
        parseDocumentPath(path, 'path');
        const file = files.get(path as string);
        // The token in the URL is the read permission, as with hosted download URLs.
        if (!file || url.searchParams.get('token') !== file.token) throw notFound('No such file');
        const current = url.searchParams.get('v') === String(file.version);
        res.writeHead(200, {
          'Content-Type': file.contentType,
          'Content-Length': file.size,
          'Cache-Control': current ? 'public, max-age=31536000, immutable' : 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(file.bytes);
      },
    },
  ];
};
