import { createFanOut } from './liveFanOut';
import type { Subscription } from './liveState';
import type { DocumentChange } from '../store/store';

/** A document's subscription and the refreshes the fan-out asks for it, with the data each was given. */
function followed(path: string) {
  const subscription = { id: 'doc', path, key: path, bytes: 0 } as Subscription;
  subscription.connection = { subscriptions: new Map([['doc', subscription]]) } as Subscription['connection'];
  const given: (string | 'read')[] = [];
  const fanOut = createFanOut({
    state: {
      *touchedBy(change: DocumentChange) {
        if (change.path === path) yield subscription;
      },
    },
    refresh: async (_subscription, committed) => {
      given.push(committed ? String(committed.after?.name) : 'read');
    },
    log: () => undefined,
  });
  return { fanOut, given };
}

const change = (path: string, name: string): DocumentChange => ({ path, after: { name } });

async function drained(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('the fan-out of a document’s changes', () => {
  test('sends the data of its latest change, the changes of one commit coming as one', async () => {
    const { fanOut, given } = followed('users/ana');
    fanOut.publish([change('users/ana', 'Ana'), change('users/ana', 'Anita')]);
    await drained();
    expect(given).toEqual(['Anita']);
  });

  test('never sends a change older than one already committed: with a newer one still to match, it reads', async () => {
    const { fanOut, given } = followed('users/ana');
    // More changes than one turn matches lie between the two of the document.
    const others = Array.from({ length: 120 }, (_, n) => change(`users/other${n}`, 'Other'));
    fanOut.publish([change('users/ana', 'Ana'), ...others, change('users/ana', 'Anita')]);
    await drained();
    expect(given).not.toContain('Ana');
    expect(given[given.length - 1]).toBe('Anita');
  });
});
