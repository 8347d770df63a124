// Development-only endpoints: the SMS outbox, minted custom tokens, ready-made links.
import { AUTH_LIMITS, isE164 } from '../auth/auth';
import { invalid, notFound } from '../http/errors';
import { readJson, sendJson } from '../http/http';
import { parseLinkData } from '../linkPage/links';
import type { DevelopmentSmsSender } from '../auth/sms';
import type { Data } from '../../core/values';
import type { RouteModule } from './context';
import { createLink } from './links';

export const devRoutes: RouteModule = (context) => {
  const { auth, sms, now } = context;

  async function devUid(body: Data): Promise<string> {
    if (body.uid !== undefined) {
      if (typeof body.uid !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(body.uid))
        throw invalid('uid must be a user id');
      return body.uid;
    }
    if (!isE164(body.phoneNumber)) throw invalid('Give "uid" or "phoneNumber" (E.164)');
    return auth.userForPhoneNumber(body.phoneNumber);
  }

  function devExpiry(body: Data): number {
    if (body.exp !== undefined) {
      if (typeof body.exp !== 'number' || !Number.isInteger(body.exp))
        throw invalid('exp must be whole seconds of Unix time');
      // The same cap as for a lifetime: an expiry given outright may not reach further.
      if (body.exp * 1000 > now() + AUTH_LIMITS.customTokenMaxLifetimeMs)
        throw invalid('exp may be at most 30 days ahead');
      return body.exp;
    }
    const seconds = body.expiresInSeconds ?? 3600;
    if (
      typeof seconds !== 'number' ||
      !Number.isInteger(seconds) ||
      seconds * 1000 > AUTH_LIMITS.customTokenMaxLifetimeMs
    ) {
      throw invalid('expiresInSeconds must be whole seconds, at most 30 days');
    }
    return Math.floor(now() / 1000) + seconds;
  }

  return [
    {
      method: 'GET',
      pattern: /^\/dev\/outbox$/,
      dev: true,
      handle(_req, res, _match, url) {
        const phoneNumber = url.searchParams.get('phoneNumber');
        if (!isE164(phoneNumber)) throw invalid('phoneNumber must be an E.164 number such as +14155550123');
        if (!('outbox' in sms)) throw notFound('This server sends real messages; there is no outbox');
        const messages = (sms as DevelopmentSmsSender)
          .outbox(phoneNumber)
          .map((m) => ({ ...m, code: /\d{6}/.exec(m.text)?.[0] ?? null }));
        sendJson(res, 200, { messages });
      },
    },
    {
      method: 'POST',
      pattern: /^\/dev\/custom-token$/,
      dev: true,
      async handle(req, res) {
        const body = await readJson(req);
        const uid = await devUid(body);
        const exp = devExpiry(body);
        sendJson(res, 200, { uid, exp, token: auth.mintCustomToken(uid, exp) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/dev\/links$/,
      dev: true,
      async handle(req, res) {
        const body = await readJson(req);
        if (!isE164(body.phoneNumber))
          throw invalid('phoneNumber must be an E.164 number such as +14155550123');
        for (const field of ['firstName', 'lastName'] as const) {
          if (body[field] !== undefined && typeof body[field] !== 'string')
            throw invalid(`${field} must be a text`);
        }
        if (body.withSessionToken !== undefined && typeof body.withSessionToken !== 'boolean') {
          throw invalid('withSessionToken must be a boolean');
        }
        const extra = parseLinkData(body.params ?? {}, 'params');
        const uid = await auth.userForPhoneNumber(body.phoneNumber);
        const data: Record<string, string> = { ...extra, phoneNumber: body.phoneNumber };
        if (typeof body.firstName === 'string') data.firstName = body.firstName;
        if (typeof body.lastName === 'string') data.lastName = body.lastName;
        if (body.withSessionToken !== false) data.sessionToken = auth.mintCustomToken(uid, devExpiry(body));
        const link = await createLink(context, { identifier: uid }, data, null);
        sendJson(res, 200, { ...link, uid, data });
      },
    },
  ];
};
