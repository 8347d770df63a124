// jobs/: the service core's jobs run in this process: the reminder schedule (this module) and the deferred
// tasks.
// Runs the reminder job once a minute, just after each minute begins, for as long as the server runs.
import { runReminders } from '../../core/reminders';
import type { DocumentStore } from '../../core/types';
import { REMINDER_LIMITS } from '../../core/limits';

export interface ReminderScheduler {
  stop(): Promise<void>;
}

export function startReminderScheduler(options: {
  store: DocumentStore;
  now: () => number;
  log: (line: string) => void;
}): ReminderScheduler {
  const { store, now, log } = options;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  function schedule() {
    if (stopped) return;
    const interval = REMINDER_LIMITS.runIntervalMs;
    // A little past the boundary, so that a reminder set for 09:00 is due when the run looks.
    const wait = interval - (now() % interval) + 50;
    timer = setTimeout(tick, wait);
    timer.unref();
  }

  function tick() {
    running = runReminders({ store, now })
      .then(
        (report) => {
          if (report.sent > 0) log(`[reminders] ${report.sent} sent to ${report.usersDue} users`);
        },
        (error: unknown) => log(`[reminders] run failed: ${(error as Error)?.stack ?? String(error)}`),
      )
      .finally(schedule);
  }

  // The first run at start catches up with the part of today the server was down for.
  tick();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
