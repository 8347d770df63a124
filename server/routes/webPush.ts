// Web push on the local backend: the server's public VAPID key, which browsers subscribe with, and
// each browser's subscription, kept with the caller's device tokens.
import { addWebPushSubscription, removeWebPushSubscriptions } from '../../core/webPush';
import { invalid } from '../http/errors';
import { readJson, sendJson } from '../http/http';
import { WEB_PUSH_LIMITS } from '../../core/limits';
import type { RouteModule } from './context';

export const webPushRoutes: RouteModule = ({ store, now, requireCaller, webPush }) => [
  {
    method: 'GET',
    pattern: /^\/push\/web\/key$/,
    // Answered without requireCaller, since the key is public and the same for all browsers.
    handle: (_req, res) => sendJson(res, 200, { publicKey: webPush.publicKey }),
  },
  {
    method: 'POST',
    pattern: /^\/push\/web\/subscribe$/,
    async handle(req, res) {
      const { uid } = requireCaller(req);
      const body = await readJson(req);
      // The body goes on as received, while `allowLocalEndpoints` comes from the server's own
      // settings, so a request cannot switch it on.
      await addWebPushSubscription(store, uid, body, {
        now: now(),
        allowLocalEndpoints: webPush.allowLocalEndpoints,
      });
      sendJson(res, 200, {});
    },
  },
  {
    method: 'POST',
    pattern: /^\/push\/web\/unsubscribe$/,
    async handle(req, res) {
      const { uid } = requireCaller(req);
      const { endpoint } = await readJson(req);
      // A missing endpoint is undefined and fails the type test. The limit is inclusive: a text of
      // exactly `endpointLength` characters passes.
      if (typeof endpoint !== 'string' || endpoint.length > WEB_PUSH_LIMITS.endpointLength) {
        throw invalid('"endpoint" must be the subscription\'s endpoint');
      }
      // Removal is tied to the caller's uid. Its result is not looked at, so once it resolves the
      // answer is the same empty object.
      await removeWebPushSubscriptions(store, uid, [endpoint]);
      sendJson(res, 200, {});
    },
  },
];
