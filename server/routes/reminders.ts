// The private calendar feed, and the development endpoint that runs the reminder job at a given instant.
import { CALENDAR_PATH, calendarForToken } from '../../core/calendar';
import { runReminders } from '../../core/reminders';
import { invalid, notFound } from '../http/errors';
import { readJson, sendJson } from '../http/http';
import type { RouteModule } from './context';

export const reminderRoutes: RouteModule = ({ store, now }) => [
  {
    method: 'GET',
    pattern: CALENDAR_PATH,
    async handle(_req, res, match) {
      const calendar = await calendarForToken(store, match[1], now());
      // The same answer for a token that never existed and one that was replaced.
      if (calendar === undefined) throw notFound('No calendar has this address');
      res.writeHead(200, {
        'Content-Type': 'text/calendar; charset=utf-8',
        'Content-Disposition': 'inline; filename="quillow-birthdays.ics"',
        // Private to its owner: no shared cache may keep it.
        'Cache-Control': 'private, no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(calendar);
    },
  },
  {
    method: 'POST',
    pattern: /^\/dev\/reminders\/run$/,
    dev: true,
    async handle(req, res) {
      const body = await readJson(req);
      const at =
        typeof body.at === 'string' ? Date.parse(body.at) : body.at === undefined ? now() : Number.NaN;
      if (!Number.isFinite(at)) throw invalid('"at" must be an instant such as "2027-03-10T09:00:00Z"');
      sendJson(res, 200, { report: await runReminders({ store, now: () => at }) });
    },
  },
];
