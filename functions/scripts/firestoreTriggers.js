// Registers the Functions emulator's Firestore triggers with a Firestore emulator the CLI did not
// start (the CLI registers them only with one it launched itself), as the CLI would: each trigger's
// document pattern and event type, and the key under which the Functions emulator runs it.

/** A name no function has: the Functions emulator answers it with the keys it runs functions under. */
const PROBE = 'quillow-no-such-function';

/**
 * The keys of the Functions emulator's functions, from its answer to a trigger it does not have
 * ("Function <name> does not exist, valid functions are: <key>, <key>, …"). The emulator keeps them to
 * itself otherwise; an answer of another form stops the run with what it said.
 */
async function triggerKeys(functionsHost, projectId) {
  const response = await fetch(`http://${functionsHost}/functions/projects/${projectId}/triggers/${PROBE}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const text = await response.text();
  return keysFromAnswer(response.status, text);
}

function keysFromAnswer(status, text) {
  const listed = /^Function \S+ does not exist, valid functions are: (.*)$/s.exec(text.trim());
  if (status !== 404 || !listed)
    throw new Error(
      "The Functions emulator no longer lists its functions' keys when asked for an unknown one " +
        `(it answered ${status}: ${JSON.stringify(text.slice(0, 300))}); without them its Firestore ` +
        'triggers cannot be registered: update functions/scripts/firestoreTriggers.js for this firebase-tools.',
    );
  return listed[1].split(', ').filter(Boolean);
}

/**
 * The key of an event trigger: "<id>-<generation>" (the generation grows when the emulator reloads its
 * functions), the newest where several are listed.
 */
function keyOf(id, keys) {
  const generations = keys
    .filter((key) => key.startsWith(`${id}-`) && /^\d+$/.test(key.slice(id.length + 1)))
    .map((key) => Number(key.slice(id.length + 1)));
  if (generations.length === 0)
    throw new Error(
      `The Functions emulator runs no function under a key "${id}-<generation>" (its keys: ` +
        `${keys.join(', ')}): update functions/scripts/firestoreTriggers.js for this firebase-tools.`,
    );
  return `${id}-${Math.max(...generations)}`;
}

async function registerFirestoreTriggers({ functionsHost, firestoreHost, projectId }) {
  const answer = await fetch(`http://${functionsHost}/backends`);
  if (!answer.ok) throw new Error(`The Functions emulator's list of functions answered ${answer.status}`);
  const { backends } = await answer.json();
  const definitions = backends
    .flatMap((backend) => backend.functionTriggers)
    .filter((definition) => String(definition.eventTrigger?.eventType).startsWith('google.cloud.firestore.'));
  const keys = definitions.length > 0 ? await triggerKeys(functionsHost, projectId) : [];
  const registered = [];
  for (const definition of definitions) {
    const trigger = definition.eventTrigger;
    const filters = trigger.eventFilters ?? {};
    const document = trigger.eventFilterPathPatterns?.document ?? filters.document;
    const key = keyOf(definition.id, keys);
    const response = await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${key}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          eventType: trigger.eventType,
          database: filters.database ?? '(default)',
          namespace: filters.namespace ?? '(default)',
          document: {
            value: document,
            matchType: trigger.eventFilterPathPatterns?.document ? 'PATH_PATTERN' : 'EXACT',
          },
        }),
      },
    );
    if (!response.ok)
      throw new Error(`The Firestore emulator refused the trigger ${key}: ${await response.text()}`);
    registered.push(`${definition.id} (${document})`);
  }
  return registered;
}

module.exports = { registerFirestoreTriggers, keysFromAnswer, keyOf };
