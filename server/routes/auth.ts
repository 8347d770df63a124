// Phone sign-in, custom tokens, refresh and sign-out.
import { invalid } from '../http/errors';
import { clientAddress, readJson, sendJson } from '../http/http';
import type { RouteModule } from './context';

export const authRoutes: RouteModule = ({ auth, store, requireCaller, trustProxy }) => [
  {
    method: 'POST',
    pattern: /^\/auth\/phone\/start$/,
    async handle(req, res) {
      const body = await readJson(req);
      sendJson(
        res,
        200,
        await auth.startPhoneSignIn(
          body.phoneNumber,
          body.languageCode,
          body.forceResend,
          clientAddress(req, trustProxy),
        ),
      );
    },
  },
  {
    method: 'POST',
    pattern: /^\/auth\/phone\/confirm$/,
    async handle(req, res) {
      const body = await readJson(req);
      sendJson(
        res,
        200,
        await auth.confirmPhoneSignIn(body.verificationId, body.code, clientAddress(req, trustProxy)),
      );
    },
  },
  {
    method: 'POST',
    pattern: /^\/auth\/custom-token$/,
    async handle(req, res) {
      const body = await readJson(req);
      if (typeof body.token !== 'string') throw invalid('token must be a text');
      sendJson(res, 200, await auth.signInWithCustomToken(body.token));
    },
  },
  {
    method: 'POST',
    pattern: /^\/auth\/refresh$/,
    async handle(req, res) {
      const body = await readJson(req);
      sendJson(res, 200, auth.refresh(body.refreshToken));
    },
  },
  {
    method: 'POST',
    pattern: /^\/auth\/sign-out$/,
    async handle(req, res) {
      const caller = requireCaller(req);
      await auth.signOut(caller.sessionId);
      sendJson(res, 200, {});
    },
  },
  {
    method: 'GET',
    pattern: /^\/auth\/me$/,
    async handle(req, res) {
      const caller = requireCaller(req);
      const phoneNumber = (await store.get(`users/${caller.uid}`))?.data.phoneNumber ?? null;
      sendJson(res, 200, { user: { uid: caller.uid, phoneNumber } });
    },
  },
];
