import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createControlledBackend, platform, renderWithProfile } from './ProfileFormTestKit';
import { YourDataSettings } from './YourDataSettings';

afterEach(() => platform.saveTextFile.mockClear());

function renderSection(call: (name: string, data: unknown) => Promise<unknown>, blocks: object[] = []) {
  const backend = createControlledBackend();
  const calls: string[] = [];
  Object.assign(backend.sdk, {
    functions: {
      call: (name: string, data: unknown) => {
        calls.push(`${name} ${JSON.stringify(data)}`);
        return call(name, data);
      },
    },
  });
  Object.assign(backend.documents, {
    query: async () => ({
      docs: blocks.map((data, i) => ({ id: `b${i}`, path: `blocks/b${i}`, exists: true, data })),
    }),
  });
  const onDeleteAccount = jest.fn();
  renderWithProfile(<YourDataSettings onDeleteAccount={onDeleteAccount} />, backend);
  return { calls, onDeleteAccount };
}

describe('YourDataSettings', () => {
  it('saves the archive, the vCard and the calendar as files', async () => {
    renderSection(async () => ({
      json: '{}',
      vcard: 'BEGIN:VCARD',
      calendar: 'BEGIN:VCALENDAR',
      truncated: false,
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    await screen.findByText('Your data has been saved.');
    expect(platform.saveTextFile.mock.calls.map(([file]) => [file.name, file.type, file.text])).toEqual([
      ['quillow-data.json', 'application/json', '{}'],
      ['quillow-contacts.vcf', 'text/vcard', 'BEGIN:VCARD'],
      ['quillow-birthdays.ics', 'text/calendar', 'BEGIN:VCALENDAR'],
    ]);
  });

  it('says when downloads were asked for too often, and saves nothing', async () => {
    renderSection(async () => {
      throw Object.assign(new Error('limit'), { code: 'resource-exhausted' });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    await screen.findByText('You have downloaded your data several times already. Please try again later.');
    expect(platform.saveTextFile).not.toHaveBeenCalled();
  });

  it('lists the people blocked and unblocks one', async () => {
    const { calls, onDeleteAccount } = renderSection(
      async () => null,
      [{ userId: 'uid-me', contactId: 'uid-bob', firstName: 'Bob', lastName: 'Stone' }],
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Unblock Bob Stone' }));
    await screen.findByText('Bob Stone is unblocked.');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Unblock Bob Stone' })).toBeNull());
    expect(calls).toEqual(['blocks-unblock {"userId":"uid-bob"}']);
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(onDeleteAccount).toHaveBeenCalled();
  });
});
