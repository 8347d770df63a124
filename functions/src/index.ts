// Quillow's backend as Cloud Functions: thin wrappers over the shared service core. Every callable of
// the core is an `onCall` named as the app calls it ("users-finishOnboarding" is `users.finishOnboarding`
// here), every reaction a Firestore trigger, the new account's documents an Auth trigger, the push of a
// new notification a trigger over the push sender.
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall, onRequest, type CallableFunction as HostedCallable } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onTaskDispatched } from 'firebase-functions/v2/tasks';
import { auth } from 'firebase-functions/v1';

import { namedDeferredTasks, namedTriggers } from '#core';
import { NOTIFICATION_PATTERN } from '#core/push';
import {
  hostedCallables,
  runAccountCreated,
  runCallable,
  runDeferredTask,
  runNotificationPush,
  runReaction,
  runDeletionSweep,
  runReminderJob,
  runReminderSliceTask,
  serveCalendar,
  serveLinkPage,
} from './handlers';

setGlobalOptions({ maxInstances: 10 });

/** The callables grouped by the part of their name before the dash, as deployed names are built. */
function callableGroups(): Record<string, Record<string, HostedCallable<unknown, Promise<unknown>>>> {
  const groups: Record<string, Record<string, HostedCallable<unknown, Promise<unknown>>>> = {};
  for (const name of Object.keys(hostedCallables)) {
    const [group, member] = name.split('-');
    groups[group] ??= {};
    groups[group][member] = onCall((request) => runCallable(name, request));
  }
  return groups;
}

const groups = callableGroups();
for (const [group, members] of Object.entries(groups)) exports[group] = members;

export const reactions = Object.fromEntries(
  Object.entries(namedTriggers).map(([name, trigger]) => [
    name,
    onDocumentWritten(trigger.pattern, (event) => runReaction(name, trigger, event)),
  ]),
);

// A deferred task runs after the write that left its document; a failed run is retried by the platform.
export const deferred = Object.fromEntries(
  Object.entries(namedDeferredTasks).map(([name, task]) => [
    name,
    onDocumentWritten({ document: `${task.collection}/{id}`, retry: true }, (event) =>
      runDeferredTask(task, event),
    ),
  ]),
);

export const notificationPush = onDocumentCreated(NOTIFICATION_PATTERN, (event) =>
  runNotificationPush(event),
);

// The first-generation Auth trigger needs no Identity Platform upgrade of the project.
export const accountCreated = auth.user().onCreate((user) => runAccountCreated(user.uid, user.phoneNumber));

// The reminder job every minute covers the time since its last run, each slot of it a task of its own.
export const reminders = onSchedule({ schedule: 'every 1 minutes', timeZone: 'Etc/UTC' }, async () => {
  await runReminderJob();
});

// A deletion runs inside its callable; one that stopped halfway is finished here.
export const accountDeletions = onSchedule(
  { schedule: 'every 10 minutes', timeZone: 'Etc/UTC' },
  async () => {
    await runDeletionSweep();
  },
);

// The name is the task queue's (REMINDER_SLICE_FUNCTION); a failed slice is retried, and repeats nothing.
export const reminderSlice = onTaskDispatched(
  {
    retryConfig: { maxAttempts: 5, minBackoffSeconds: 10 },
    rateLimits: { maxConcurrentDispatches: 20 },
  },
  async (request) => {
    await runReminderSliceTask(request.data);
  },
);

export const calendarFeed = onRequest(async (request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.status(405).set('Allow', 'GET, HEAD').send('');
    return;
  }
  const answer = await serveCalendar(request.path);
  response.status(answer.status).set(answer.headers).send(answer.body);
});

// The no-registration page of a short link, behind the Hosting rewrite of /l/**.
export const linkPage = onRequest((request, response) => serveLinkPage(request, response));
