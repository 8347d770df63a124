import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Profile } from '../backend/model';
import { initLocalization } from '../i18n/translate';
import { setProfile } from '../state/firebase';
import { ConfirmDialog } from '../ui';
import { CalendarFeedSettings } from './CalendarFeedSettings';
import { createControlledBackend, platform, PROFILE, renderWithProfile } from './ProfileFormTestKit';
import { normalizeReminderTime, RemindersSettings } from './RemindersSettings';

afterEach(() => {
  platform.openURL.mockClear();
  platform.setClipboardText.mockClear();
  initLocalization(['en']);
});

const WITH_REMINDERS: Profile = {
  ...PROFILE,
  reminders: { enabled: true, time: '09:00', daysAhead: [0, 7] },
};

function renderReminders(profile: Profile = WITH_REMINDERS) {
  const backend = createControlledBackend();
  const view = renderWithProfile(<RemindersSettings />, backend, profile);
  const written = () => backend.updates.map((update) => update.data.reminders);
  return { ...view, backend, written };
}

describe('RemindersSettings', () => {
  it('shows the defaults to a user who never chose: on, at 09:00, on the day', () => {
    renderReminders(PROFILE);
    expect(screen.getByRole('switch', { name: 'Birthday reminders' }).props.value).toBe(true);
    expect(screen.getByLabelText('Reminder time').props.value).toBe('09:00');
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: 'On the day', checked: true })).toBeTruthy();
  });

  it.each<[string, (view: ReturnType<typeof renderReminders>) => void, unknown]>([
    [
      'choosing a day ahead',
      () => fireEvent.press(screen.getByRole('checkbox', { name: '3 days before' })),
      { enabled: true, time: '09:00', daysAhead: [0, 3, 7] },
    ],
    [
      'dropping a day',
      () => fireEvent.press(screen.getByRole('checkbox', { name: 'On the day' })),
      { enabled: true, time: '09:00', daysAhead: [7] },
    ],
    [
      'switching off',
      () => fireEvent(screen.getByRole('switch', { name: 'Birthday reminders' }), 'valueChange', false),
      { enabled: false, time: '09:00', daysAhead: [0, 7] },
    ],
    [
      'a time typed without its leading zero',
      () => {
        fireEvent.changeText(screen.getByLabelText('Reminder time'), '7:45');
        fireEvent(screen.getByLabelText('Reminder time'), 'blur');
      },
      { enabled: true, time: '07:45', daysAhead: [0, 7] },
    ],
  ])('%s saves the whole record at once', (_name, change, expected) => {
    const view = renderReminders();
    change(view);
    expect(view.written()).toEqual([expected]);
  });

  it('refuses a time that does not exist, and writes nothing', () => {
    const { written } = renderReminders();
    fireEvent.changeText(screen.getByLabelText('Reminder time'), '25:10');
    fireEvent(screen.getByLabelText('Reminder time'), 'submitEditing');
    expect(screen.getByText('Enter a time such as 09:00')).toBeTruthy();
    expect(written()).toEqual([]);
  });

  it('keeps a saved choice shown until the profile brings it back, and returns to the stored one when the save fails', async () => {
    const { backend, store } = renderReminders();
    const box = () => screen.getByRole('checkbox', { name: '1 day before' });
    fireEvent.press(box());
    expect(box().props.accessibilityState.checked).toBe(true);
    act(() => {
      store.dispatch(
        setProfile({ ...WITH_REMINDERS, reminders: { enabled: true, time: '09:00', daysAhead: [0, 1, 7] } }),
      );
    });
    expect(box().props.accessibilityState.checked).toBe(true);

    backend.answerUpdates(() => Promise.reject(new Error('offline')));
    fireEvent.press(screen.getByRole('checkbox', { name: '2 weeks before' }));
    await screen.findByText('Oops! There was a problem saving your reminders.');
    expect(screen.getByRole('checkbox', { name: '2 weeks before' }).props.accessibilityState.checked).toBe(
      false,
    );
  });

  it('leaves the time and days alone while reminders are off', () => {
    renderReminders({ ...PROFILE, reminders: { enabled: false, time: '09:00', daysAhead: [0] } });
    expect(screen.getByLabelText('Reminder time').props.editable).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'On the day' }).props.accessibilityState.disabled).toBe(true);
  });

  it('speaks Spanish', () => {
    initLocalization(['es']);
    renderReminders();
    expect(screen.getByText('Recordatorios')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: '1 semana antes' }).props.accessibilityState.checked).toBe(
      true,
    );
  });

  it.each([
    ['9:05', '09:05'],
    ['0905', '09:05'],
    [' 23:59 ', '23:59'],
    ['24:00', undefined],
    ['9:5', undefined],
    ['nine', undefined],
  ])('reads %j as %j', (text, time) => {
    expect(normalizeReminderTime(text)).toBe(time);
  });
});

describe('CalendarFeedSettings', () => {
  const FEED = 'http://127.0.0.1:8787/calendar/abcdefghijklmnopqrstuvwxyz012345.ics';

  function renderCalendar(answers: Record<string, () => Promise<unknown>>) {
    const backend = createControlledBackend();
    const calls: string[] = [];
    Object.assign(backend.sdk, {
      functions: {
        call: (name: string) => {
          calls.push(name);
          return answers[name]();
        },
      },
    });
    renderWithProfile(
      <>
        <CalendarFeedSettings />
        <ConfirmDialog />
      </>,
      backend,
    );
    return { calls };
  }

  it('subscribes through webcal and copies the address', async () => {
    renderCalendar({ 'calendar-getFeed': async () => ({ url: FEED }) });
    await screen.findByText(FEED);
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe in calendar' }));
    expect(platform.openURL).toHaveBeenCalledWith(
      'webcal://127.0.0.1:8787/calendar/abcdefghijklmnopqrstuvwxyz012345.ics',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Copy address' }));
    expect(platform.setClipboardText).toHaveBeenCalledWith(FEED);
    await screen.findByText('Address copied');
  });

  it('replaces the address once the user confirms', async () => {
    const { calls } = renderCalendar({
      'calendar-getFeed': async () => ({ url: FEED }),
      'calendar-replaceFeed': async () => ({ url: `${FEED}-new` }),
    });
    await screen.findByText(FEED);
    fireEvent.press(screen.getByRole('button', { name: 'Make a new address' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
    await screen.findByText(`${FEED}-new`);
    expect(calls).toEqual(['calendar-getFeed', 'calendar-replaceFeed']);
  });

  it('offers to try again when the address cannot be loaded', async () => {
    let fail = true;
    renderCalendar({
      'calendar-getFeed': async () => (fail ? Promise.reject(new Error('offline')) : { url: FEED }),
    });
    await screen.findByText('The calendar address could not be loaded.');
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText(FEED)).toBeTruthy());
  });
});

describe('a time for each reminder', () => {
  it.each<[string, () => void, unknown]>([
    [
      'the day before at 19:00, on the day at the default',
      () => {
        fireEvent.changeText(screen.getByLabelText('Time for “1 week before”'), '19:00');
        fireEvent(screen.getByLabelText('Time for “1 week before”'), 'blur');
      },
      { enabled: true, time: '09:00', daysAhead: [0, 7], times: { in7: '19:00' } },
    ],
    [
      'a time of its own set back to the default is no time of its own',
      () => {
        fireEvent.changeText(screen.getByLabelText('Time for “On the day”'), '9:00');
        fireEvent(screen.getByLabelText('Time for “On the day”'), 'blur');
      },
      undefined,
    ],
  ])('%s', async (_name, act, expected) => {
    const { written } = renderReminders();
    act();
    await waitFor(() => expect(written()).toEqual(expected === undefined ? [] : [expected]));
  });

  it('shows each chosen reminder’s time; a new default moves those without a time of their own', async () => {
    const { written } = renderReminders({
      ...PROFILE,
      reminders: { enabled: true, time: '09:00', daysAhead: [0, 1], times: { in1: '19:00' } },
    });
    expect(screen.getByLabelText('Time for “On the day”').props.value).toBe('09:00');
    expect(screen.getByLabelText('Time for “1 day before”').props.value).toBe('19:00');
    fireEvent.changeText(screen.getByLabelText('Reminder time'), '08:30');
    fireEvent(screen.getByLabelText('Reminder time'), 'blur');
    await waitFor(() =>
      expect(written()).toEqual([
        { enabled: true, time: '08:30', daysAhead: [0, 1], times: { in1: '19:00' } },
      ]),
    );
    expect(screen.getByLabelText('Time for “On the day”').props.value).toBe('08:30');
  });

  it('asks for no time of its own while a single reminder is chosen', () => {
    renderReminders(PROFILE);
    expect(screen.queryByLabelText('Time for “On the day”')).toBeNull();
  });

  it('says in Spanish what each time is for', async () => {
    initLocalization(['es']);
    renderReminders();
    expect(screen.getByLabelText('Hora para «1 semana antes»')).toBeTruthy();
  });
});
