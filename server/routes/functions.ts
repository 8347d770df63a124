// Callable functions by name.
import { notFound } from '../http/errors';
import { callables, publicCallables } from '../../core';
import { languageFromAcceptLanguage } from '../../core/language';
import type { FunctionContext } from '../../core/types';
import { clientAddress, readJson, sendJson } from '../http/http';
import type { RouteModule } from './context';

const FUNCTION_NAME = /^[A-Za-z]+-[A-Za-z]+$/;

export const functionRoutes: RouteModule = ({
  store,
  account,
  now,
  randomToken,
  baseUrl,
  callerOf,
  requireCaller,
  trustProxy,
}) => [
  {
    method: 'POST',
    pattern: /^\/functions\/([^/]+)$/,
    async handle(req, res, match) {
      const name = match[1];
      if (!FUNCTION_NAME.test(name) || !Object.prototype.hasOwnProperty.call(callables, name)) {
        throw notFound(`No callable function is named "${name.slice(0, 80)}"`);
      }
      // The legal documents are read on the login screen, before anyone is signed in, and birthdays are
      // given on a link's page by people without an account; these use no caller.
      const caller = publicCallables.has(name) ? callerOf(req) : requireCaller(req);
      const body = await readJson(req);
      const language = languageFromAcceptLanguage(req.headers['accept-language']);
      const context: FunctionContext = {
        uid: caller?.uid ?? '',
        store,
        now,
        randomToken,
        language,
        publicUrl: baseUrl(),
        clientAddress: clientAddress(req, trustProxy),
        account,
        ...(caller?.authTime !== undefined ? { authTime: caller.authTime } : {}),
      };
      const result = await callables[name](context, body.data);
      sendJson(res, 200, { result: result ?? null });
    },
  },
];
