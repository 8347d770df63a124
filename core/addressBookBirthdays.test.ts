import { createTestBackend, errorCode, PEOPLE, type TestBackend } from './testBackend';

const ANA_TOKEN = 'anaPersonalToken01';
const LIA = {
  phoneNumber: '+34612345678',
  firstName: 'Lía',
  lastName: 'Ruiz',
  birthday: { day: 29, month: 2 },
};
const MAX = { phoneNumber: '+34612345679', firstName: 'Max', birthday: { day: 3, month: 4, year: 1988 } };

async function withAna(): Promise<TestBackend> {
  const backend = createTestBackend();
  await backend.addUser('ana', {
    ...PEOPLE.ana,
    shareableLinkData: { token: ANA_TOKEN, link: 'http://127.0.0.1/l/x' },
  });
  return backend;
}

const importBirthdays = (backend: TestBackend, contacts: unknown[]) =>
  backend.call('ana', 'contacts-addAddressBookBirthdays', { contacts });

const birthdaysOf = async (backend: TestBackend) =>
  Object.fromEntries(
    (await backend.contactsOf('ana')).map((contact) => [contact.data.phoneNumber, contact.data.birthday]),
  );

describe("the address book's birthdays", () => {
  it('become contacts of the user, as a birthday given on the link page does', async () => {
    const backend = await withAna();
    expect(await importBirthdays(backend, [LIA, MAX])).toEqual({
      added: 2,
      updated: 0,
      unchanged: 0,
      refused: 0,
    });
    const contacts = await backend.contactsOf('ana');
    expect(contacts.map((contact) => contact.data)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          userId: 'ana',
          phoneNumber: LIA.phoneNumber,
          firstName: 'Lía',
          lastName: 'Ruiz',
          birthday: LIA.birthday,
          appInstalled: false,
          addedThrough: 'addressBook',
        }),
      ]),
    );
    expect(contacts.every((contact) => contact.data.contactId === undefined)).toBe(true);
  });

  it('added again add nothing twice, and follow a birthday changed in the address book', async () => {
    const backend = await withAna();
    await importBirthdays(backend, [LIA, MAX]);
    const changed = { ...MAX, birthday: { day: 4, month: 4, year: 1988 } };
    expect(await importBirthdays(backend, [LIA, changed, changed])).toEqual({
      added: 0,
      updated: 1,
      unchanged: 2,
      refused: 0,
    });
    expect(await backend.contactsOf('ana')).toHaveLength(2);
    expect((await birthdaysOf(backend))[MAX.phoneNumber]).toEqual({ day: 4, month: 4, year: 1988 });
  });

  it('leave alone a birthday changed since the last import, and one the person gave on the link page', async () => {
    const backend = await withAna();
    await importBirthdays(backend, [MAX]);
    const [max] = await backend.contactsOf('ana');
    await backend.store.update(max.path, { birthday: { day: 9, month: 9, year: 1988 } });
    await backend.call('', 'shareableLinks-addBirthday', {
      type: 'shareable',
      token: ANA_TOKEN,
      ...LIA,
      birthday: { day: 1, month: 2, year: 1999 },
    });
    const outcome = await importBirthdays(backend, [
      { ...MAX, birthday: { day: 5, month: 5, year: 1988 } },
      { ...LIA, birthday: { day: 7, month: 7 } },
    ]);
    expect(outcome).toEqual({ added: 0, updated: 0, unchanged: 2, refused: 0 });
    expect(await birthdaysOf(backend)).toEqual({
      [MAX.phoneNumber]: { day: 9, month: 9, year: 1988 },
      [LIA.phoneNumber]: { day: 1, month: 2, year: 1999 },
    });
  });

  it('become the person’s own contact, not a second one, when the person signs up and connects', async () => {
    const backend = await withAna();
    await importBirthdays(backend, [LIA]);
    await backend.addUser('lia', { ...LIA, birthday: { day: 29, month: 2, year: 1996 } });
    await backend.call('lia', 'invitations-answer', {
      token: ANA_TOKEN,
      type: 'shareable',
      action: 'accept',
    });
    const contacts = await backend.contactsOf('ana');
    expect(contacts).toHaveLength(1);
    expect(contacts[0].data).toMatchObject({ contactId: 'lia', birthday: { day: 29, month: 2, year: 1996 } });
    // A later import changes nothing of a connected friend.
    expect(await importBirthdays(backend, [{ ...LIA, birthday: { day: 1, month: 1 } }])).toMatchObject({
      unchanged: 1,
    });
    expect((await backend.contactsOf('ana'))[0].data.birthday).toEqual({ day: 29, month: 2, year: 1996 });
  });

  it("refuse a birthday after today and the user's own number, and keep the rest", async () => {
    const backend = await withAna();
    const today = new Date(backend.now());
    const later = { day: 25, month: 12, year: today.getUTCFullYear() };
    expect(
      await importBirthdays(backend, [
        { ...MAX, birthday: later },
        { ...LIA, phoneNumber: PEOPLE.ana.phoneNumber },
        LIA,
      ]),
    ).toEqual({ added: 1, updated: 0, unchanged: 0, refused: 2 });
  });

  it('of a long address book are kept in several commits, none over the commit limits', async () => {
    const backend = await withAna();
    const many = Array.from({ length: 1200 }, (_, index) => ({
      phoneNumber: `+3461${String(index).padStart(7, '0')}`,
      firstName: `Friend ${index}`,
      birthday: { day: 1 + (index % 28), month: 1 + (index % 12) },
    }));
    expect(await importBirthdays(backend, many)).toEqual({
      added: 1200,
      updated: 0,
      unchanged: 0,
      refused: 0,
    });
    expect(await backend.contactsOf('ana')).toHaveLength(1200);
  });

  it.each<[string, unknown]>([
    ['not a list', { contacts: 'x' }],
    ['a number not in E.164 form', { contacts: [{ ...LIA, phoneNumber: '612 000 111' }] }],
    ['an entry without a name', { contacts: [{ phoneNumber: LIA.phoneNumber, birthday: LIA.birthday }] }],
    ['an entry with another field', { contacts: [{ ...LIA, note: 'x' }] }],
    ['a birthday that is not a record', { contacts: [{ ...LIA, birthday: '29/02' }] }],
    ['another field', { contacts: [], extra: true }],
  ])('refuse %s as invalid', async (_name, data) => {
    const backend = await withAna();
    expect(await errorCode(() => backend.call('ana', 'contacts-addAddressBookBirthdays', data))).toBe(
      'invalid-argument',
    );
    expect(await backend.contactsOf('ana')).toEqual([]);
  });
});
