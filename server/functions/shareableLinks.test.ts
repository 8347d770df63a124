import { findShareableLinkOwner } from './shareableLinks';
import { createTestBackend, errorCode, PEOPLE } from './testBackend';

const linkData = (token: string) => ({ shareableLinkData: { token, link: `http://127.0.0.1:8787/l/${token}` } });

async function withAnasLink() {
  const backend = createTestBackend();
  await backend.addUser('ana', { ...PEOPLE.ana, ...linkData('anaToken') });
  await backend.addUser('eve', { phoneNumber: '+14155550666', firstName: 'Eve' });
  await backend.addUser('carl', PEOPLE.carl);
  return backend;
}

describe('personal link tokens', () => {
  it('cannot be copied into another profile', async () => {
    const backend = await withAnasLink();
    expect(await errorCode(() => backend.store.update('users/eve', linkData('anaToken')))).toBe('already-exists');
    expect((await backend.store.get('users/eve'))?.data).not.toHaveProperty('shareableLinkData');

    await backend.call('carl', 'invitations-answer', { token: 'anaToken', type: 'shareable', action: 'accept' });
    expect((await backend.contactsOf('carl')).map((contact) => contact.data.contactId)).toEqual(['ana']);
  });

  it('stop working when replaced, and the old token is free again', async () => {
    const backend = await withAnasLink();
    await backend.store.update('users/ana', linkData('anaNewToken'));

    expect(await backend.call('carl', 'invitations-information', { token: 'anaToken', type: 'shareable' })).toEqual({});
    expect(await backend.call('carl', 'invitations-information', { token: 'anaNewToken', type: 'shareable' })).toMatchObject({
      inviterData: { firstName: 'Ana' },
    });
    await backend.store.update('users/eve', linkData('anaToken'));
    expect((await findShareableLinkOwner(backend.store, 'anaToken'))?.id).toBe('eve');
  });

  it('keep their claim while the owner rewrites the rest of the profile', async () => {
    const backend = await withAnasLink();
    await backend.store.update('users/ana', { firstName: 'Anita', ...linkData('anaToken') });
    expect((await findShareableLinkOwner(backend.store, 'anaToken'))?.firstName).toBe('Anita');
  });

  it('are released when the profile goes away', async () => {
    const backend = await withAnasLink();
    await backend.store.delete('users/ana');
    expect(backend.store.paths().filter((path) => path.startsWith('shareableLinks/'))).toEqual([]);
  });

  it.each(['with space', 'a/b', 'x'.repeat(129)])('refuses the malformed token %j', async (token) => {
    const backend = await withAnasLink();
    expect(await errorCode(() => backend.store.update('users/eve', linkData(token)))).toBe('invalid-argument');
  });
});
