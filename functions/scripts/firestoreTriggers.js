// Registers the Functions emulator's Firestore triggers with a Firestore emulator the CLI did not
// start (the CLI registers them only with one it launched itself), as the CLI would: each trigger's
// document pattern and event type, and the key under which the Functions emulator runs it.
async function registerFirestoreTriggers({ functionsHost, firestoreHost, projectId }) {
  const answer = await fetch(`http://${functionsHost}/backends`);
  if (!answer.ok) throw new Error(`The Functions emulator's list of functions answered ${answer.status}`);
  const { backends } = await answer.json();
  const registered = [];
  for (const definition of backends.flatMap((backend) => backend.functionTriggers)) {
    const trigger = definition.eventTrigger;
    if (!trigger || !String(trigger.eventType).startsWith('google.cloud.firestore.')) continue;
    const filters = trigger.eventFilters ?? {};
    const document = trigger.eventFilterPathPatterns?.document ?? filters.document;
    // The Functions emulator names event triggers "<id>-<generation>", generation 0 from its first load
    // on (a reload of changed code keeps it); the suites below fail if events stop reaching them.
    const key = `${definition.id}-0`;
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

module.exports = { registerFirestoreTriggers };
