import { findShareableLinkOwner } from './shareableLinks';
import { createTestBackend, errorCode, PEOPLE } from './testBackend';

const linkData = (token: string) => ({
  shareableLinkData: { token, link: `http://127.0.0.1:8787/l/${token}` },
});

async function withAnasLink() {
  const backend = createTestBackend();
  await backend.addUser('ana', { ...PEOPLE.ana, ...linkData('anaToken16chars_') });
  await backend.addUser('eve', { phoneNumber: '+14155550666', firstName: 'Eve' });
  await backend.addUser('carl', PEOPLE.carl);
  return backend;
}

describe('personal link tokens', () => {
  it('cannot be copied into another profile', async () => {
    const backend = await withAnasLink();
    expect(await errorCode(() => backend.store.update('users/eve', linkData('anaToken16chars_')))).toBe(
      'already-exists',
    );
    expect((await backend.store.get('users/eve'))?.data).not.toHaveProperty('shareableLinkData');

    await backend.call('carl', 'invitations-answer', {
      token: 'anaToken16chars_',
      type: 'shareable',
      action: 'accept',
    });
    expect((await backend.contactsOf('carl')).map((contact) => contact.data.contactId)).toEqual(['ana']);
  });

  it('stop working when replaced, and the old token is free again', async () => {
    const backend = await withAnasLink();
    await backend.store.update('users/ana', linkData('anaNewToken16chars'));

    expect(
      await backend.call('carl', 'invitations-information', { token: 'anaToken16chars_', type: 'shareable' }),
    ).toEqual({});
    expect(
      await backend.call('carl', 'invitations-information', {
        token: 'anaNewToken16chars',
        type: 'shareable',
      }),
    ).toMatchObject({
      inviterData: { firstName: 'Ana' },
    });
    await backend.store.update('users/eve', linkData('anaToken16chars_'));
    expect((await findShareableLinkOwner(backend.store, 'anaToken16chars_'))?.id).toBe('eve');
  });

  it('keep their claim while the owner rewrites the rest of the profile', async () => {
    const backend = await withAnasLink();
    await backend.store.update('users/ana', { firstName: 'Anita', ...linkData('anaToken16chars_') });
    expect((await findShareableLinkOwner(backend.store, 'anaToken16chars_'))?.firstName).toBe('Anita');
  });

  it('are released when the profile goes away', async () => {
    const backend = await withAnasLink();
    await backend.store.delete('users/ana');
    expect(backend.store.paths().filter((path) => path.startsWith('shareableLinks/'))).toEqual([]);
  });

  // "a" and 15 characters are too short to be unguessable: the app's tokens have 16.
  it.each(['with space for 16', 'a/b-c/d-e/f-g/h-i', 'x'.repeat(129), 'a', 'x'.repeat(15)])(
    'refuses the token %j',
    async (token) => {
      const backend = await withAnasLink();
      expect(await errorCode(() => backend.store.update('users/eve', linkData(token)))).toBe(
        'invalid-argument',
      );
    },
  );
});
