// Every route of the server, by area. A new area is one module here and one line in `routeModules`.
import { sendJson } from '../http/http';
import { authRoutes } from './auth';
import type { RouteContext, RouteModule } from './context';
import { devRoutes } from './dev';
import { documentRoutes } from './documents';
import { functionRoutes } from './functions';
import { linkPageRoutes } from './linkPage';
import { linkRoutes } from './links';
import { reminderRoutes } from './reminders';
import { storageRoutes } from './storage';
import { webPushRoutes } from './webPush';

/**
 * Leaves the context unused: a 200 here shows that the process answers HTTP and says nothing about
 * the store.
 */
const healthRoutes: RouteModule = () => [
  { method: 'GET', pattern: /^\/health$/, handle: (_req, res) => sendJson(res, 200, { ok: true }) },
];

export const routeModules: readonly RouteModule[] = [
  healthRoutes,
  authRoutes,
  documentRoutes,
  functionRoutes,
  storageRoutes,
  linkRoutes,
  reminderRoutes,
  linkPageRoutes,
  webPushRoutes,
  devRoutes,
];

export function buildRoutes(context: RouteContext) {
  // Each module runs once per call, so what it builds in its closure, such as the link page, is
  // shared by its routes. flatMap keeps the order of `routeModules` and of the routes within each
  // module.
  return routeModules.flatMap((module) => module(context));
}
