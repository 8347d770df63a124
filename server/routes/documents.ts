// Reads and writes of documents by clients, under the access rules.
import { readJson, sendJson } from '../http/http';
import type { RouteModule } from './context';

export const documentRoutes: RouteModule = ({ documents, callerOf }) => [
  {
    method: 'POST',
    pattern: /^\/documents\/get$/,
    async handle(req, res) {
      const caller = callerOf(req);
      const body = await readJson(req);
      sendJson(res, 200, { document: await documents.get(caller?.uid ?? null, body.path) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/documents\/query$/,
    async handle(req, res) {
      const caller = callerOf(req);
      const body = await readJson(req);
      sendJson(res, 200, { documents: await documents.query(caller?.uid ?? null, body.query) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/documents\/set$/,
    async handle(req, res) {
      const caller = callerOf(req);
      const body = await readJson(req);
      await documents.set(caller?.uid ?? null, body.path, body.data, body.merge);
      sendJson(res, 200, { path: body.path });
    },
  },
  {
    method: 'POST',
    pattern: /^\/documents\/update$/,
    async handle(req, res) {
      const caller = callerOf(req);
      const body = await readJson(req);
      await documents.update(caller?.uid ?? null, body.path, body.data);
      sendJson(res, 200, { path: body.path });
    },
  },
  {
    method: 'POST',
    pattern: /^\/documents\/add$/,
    async handle(req, res) {
      const caller = callerOf(req);
      const body = await readJson(req);
      sendJson(res, 200, { path: await documents.add(caller?.uid ?? null, body.collection, body.data) });
    },
  },
];
