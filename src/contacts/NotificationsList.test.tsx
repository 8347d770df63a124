import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { initLocalization } from '../i18n/translate';
import { BadgeButton } from '../ui/BadgeButton';
import { HeaderIconButton } from '../ui/HeaderIconButton';
import { NotificationsBadgeButton } from './NotificationsBadgeButton';
import { NotificationsList, TIME_REFRESH_MS } from './NotificationsList';
import {
  createScreenWorld,
  deferred,
  friendshipNotification,
  loadIconFonts,
  makeTimestamp,
  renderInWorld,
  UID,
  type ScreenWorld,
} from '../testing/screenTestKit';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const MINUTE = 60 * 1000;

beforeAll(async () => {
  initLocalization(['en-US']);
  await loadIconFonts();
});

const readMarks = (world: ScreenWorld) =>
  world.fake.writes.filter((write) => write.path === `notifications/${UID}`);

describe('BadgeButton', () => {
  test.each([
    [1, '1'],
    [12, '12'],
    [0, null],
    [undefined, null],
  ])('count %p shows badge %p', (count, text) => {
    render(
      <BadgeButton badgeCount={count} accessibilityLabel="Contacts" onPress={() => undefined}>
        <Text>icon</Text>
      </BadgeButton>,
    );
    // The badge is drawn for the eye; the button's name carries the count for assistive technology.
    expect(screen.queryByTestId('badge', { includeHiddenElements: true }) === null).toBe(text === null);
    if (text) expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: text ? `Contacts, ${text} unread` : 'Contacts' })).toBeTruthy();
  });

  test('HeaderIconButton is a named button that runs its press handler', () => {
    const onPress = jest.fn();
    render(<HeaderIconButton icon="settings" accessibilityLabel="Settings" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationsBadgeButton', () => {
  const request = friendshipNotification('n1', NOW);
  test.each<[string, object[] | undefined, string | null]>([
    ['no read state yet', undefined, null],
    ['an empty read state', [], null],
    ['read before the request', [{ id: UID, lastReadAt: makeTimestamp(NOW - MINUTE) }], '1'],
    ['read at the very time of the request', [{ id: UID, lastReadAt: makeTimestamp(NOW) }], null],
    ['a read state without a time', [{ id: UID }], null],
  ])('%s', async (_case, readState, badge) => {
    const world = await createScreenWorld();
    world.deliver('notifications', [request, friendshipNotification('w', NOW, { type: 'newWish' })]);
    if (readState) world.deliver('notification', readState);
    const onPress = jest.fn();
    renderInWorld(world, <NotificationsBadgeButton onPress={onPress} />);
    expect(screen.queryByTestId('badge', { includeHiddenElements: true }) === null).toBe(badge === null);
    if (badge) expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: badge ? `Contacts, ${badge} unread` : 'Contacts' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationsList', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function showList(props: { isFocused?: boolean; isSegmentFocused?: boolean } = {}) {
    const world = await createScreenWorld();
    const element = (focus: { isFocused?: boolean; isSegmentFocused?: boolean }) => (
      <NotificationsList
        isFocused={focus.isFocused ?? true}
        isSegmentFocused={focus.isSegmentFocused ?? true}
      />
    );
    const view = renderInWorld(world, element(props));
    const rerender = (focus: { isFocused?: boolean; isSegmentFocused?: boolean }) =>
      view.rerender(world.wrap(element(focus)));
    return { world, rerender };
  }

  test('waits for the notifications with a spinner, then tells when there are none', async () => {
    const { world } = await showList();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => world.deliver('notifications', []));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Your notifications will show up here')).toBeTruthy();
  });

  test('lists friendship notifications newest first, with title, body and time', async () => {
    const { world } = await showList();
    act(() =>
      world.deliver('notifications', [
        friendshipNotification('a', NOW - 2 * MINUTE, {
          title: '**Bea** wants to remember your birthday',
          body: 'Accept it.',
        }),
        friendshipNotification('w', NOW - 3 * MINUTE, { type: 'newWish', title: 'A wish' }),
        friendshipNotification('b', NOW - 3 * 60 * MINUTE, {
          type: 'friendshipRequestAccepted',
          body: 'Only a body',
        }),
      ]),
    );
    // A row is named by what it shows, without the Markdown's emphasis marks.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /^Bea wants to remember your birthday/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Only a body/ })).toBeTruthy();
    expect(screen.getByText('Accept it.')).toBeTruthy();
    expect(screen.getAllByText('Only a body')).toHaveLength(1);
    expect(screen.getByText('2 minutes ago')).toBeTruthy();
    expect(screen.getByText('3 hours ago')).toBeTruthy();
    expect(screen.queryByText('A wish')).toBeNull();
  });

  test.each<[string, Record<string, string> | undefined, string | null]>([
    ['the matching contact', { relatedUserId: 'bea-uid', relatedUserFirstName: 'Old name' }, 'B'],
    [
      'the names the notification recorded',
      { relatedUserId: 'stranger', relatedUserFirstName: 'Carla' },
      'C',
    ],
    ['its placeholder without metadata', undefined, null],
  ])('the avatar shows %s', async (_case, metadata, initial) => {
    const { world } = await showList();
    act(() => {
      world.deliver('contacts', [
        { id: 'c1', phoneNumber: '+14155550111', firstName: 'Beatriz', contactId: 'bea-uid' },
      ]);
      world.deliver('notifications', [friendshipNotification('a', NOW, { title: 'Hello', metadata })]);
    });
    for (const letter of ['B', 'C', 'O']) {
      // The picture is hidden from assistive technology: the row names the person already.
      expect(screen.queryByText(letter, { includeHiddenElements: true }) !== null).toBe(letter === initial);
    }
  });

  test.each([
    ['en-US', 'Lía Ruiz gave you their birthday', 'It is in your feed now.'],
    ['es-ES', 'Lía Ruiz te dio su cumpleaños', 'Ya está en tu lista.'],
  ])(
    'a birthday given through a link is told in the app’s language (%s), with the contact’s current name',
    async (locale, title, body) => {
      initLocalization([locale]);
      try {
        const { world } = await showList();
        act(() => {
          world.deliver('contacts', [
            { id: 'c9', phoneNumber: '+34600000009', firstName: 'Lía', lastName: 'Ruiz' },
          ]);
          world.deliver('notifications', [
            friendshipNotification('g', NOW, {
              type: 'linkBirthdayAdded',
              title: '**Lia** written by the backend',
              metadata: { relatedContactId: 'c9', relatedUserFirstName: 'Lia' },
            }),
          ]);
        });
        expect(screen.getByRole('button', { name: new RegExp(`^${title}`) })).toBeTruthy();
        expect(screen.getByText(body)).toBeTruthy();
        expect(screen.queryByText(/written by the backend/)).toBeNull();
      } finally {
        initLocalization(['en-US']);
      }
    },
  );

  test.each([
    [
      'es-ES',
      [
        'Bea Sol quiere recordar tu cumpleaños',
        'Acepta la invitación y cada uno verá el cumpleaños del otro.',
      ],
      ['Tú y Bea Sol estáis conectados', 'Aceptaste la invitación: cada uno ve el cumpleaños del otro.'],
    ],
    [
      'en-US',
      [
        'Bea Sol wants to remember your birthday',
        'Accept the invitation and you will each see the other’s birthday.',
      ],
      ['You and Bea Sol are connected', 'You accepted the invitation: you each see the other’s birthday.'],
    ],
  ])(
    'a friendship request written in another language is told in %s, and says so once accepted',
    async (locale, pending, connected) => {
      initLocalization([locale]);
      try {
        const { world } = await showList();
        act(() => {
          world.deliver('notifications', [
            friendshipNotification('r', NOW, {
              title: '**Bea Sol** wants to remember your birthday',
              body: 'Accept the invitation and you will each see the other’s birthday.',
              metadata: { relatedUserId: 'bea', relatedUserFirstName: 'Bea Sol' },
            }),
          ]);
        });
        expect(screen.getByRole('button', { name: new RegExp(`^${pending[0]}`) })).toBeTruthy();
        expect(screen.getByText(pending[1])).toBeTruthy();

        act(() => {
          world.deliver('contacts', [
            { id: 'c1', contactId: 'bea', phoneNumber: '+34600000010', firstName: 'Bea', lastName: 'Sol' },
          ]);
        });
        expect(screen.getByRole('button', { name: new RegExp(`^${connected[0]}`) })).toBeTruthy();
        expect(screen.getByText(connected[1])).toBeTruthy();
      } finally {
        initLocalization(['en-US']);
      }
    },
  );

  describe('other details given on a link for a contact the user has', () => {
    const suggestion = friendshipNotification('s1', NOW, {
      type: 'linkBirthdaySuggested',
      title: 'written by the backend',
      metadata: { relatedContactId: 'c9', relatedUserFirstName: 'Lia' },
      suggestion: { firstName: 'Mallory', birthday: { day: 1, month: 1 } },
    });

    async function showSuggestion() {
      const view = await showList();
      act(() => {
        view.world.deliver('contacts', [
          { id: 'c9', phoneNumber: '+34600000009', firstName: 'Lía', lastName: 'Ruiz' },
        ]);
        view.world.deliver('notifications', [suggestion]);
      });
      return view;
    }
    const acceptButton = () =>
      screen.getByRole('button', { name: 'Accept Mallory, born January 1, for Lía Ruiz' });
    const ignoreButton = () => screen.getByRole('button', { name: 'Ignore the other details for Lía Ruiz' });

    test.each([
      [
        'en-US',
        'Other details for Lía Ruiz',
        'Someone gave Mallory, born January 1, for this number on your link.',
      ],
      [
        'es-ES',
        'Otros datos para Lía Ruiz',
        'Alguien dio Mallory, cumpleaños el 1 de enero, para este número en tu enlace.',
      ],
    ])(
      'are told in the app’s language (%s), with the contact’s current name',
      async (locale, title, body) => {
        initLocalization([locale]);
        try {
          await showSuggestion();
          expect(screen.getByRole('button', { name: new RegExp(`^${title}`) })).toBeTruthy();
          expect(screen.getByText(body)).toBeTruthy();
          expect(screen.queryByText(/written by the backend/)).toBeNull();
        } finally {
          initLocalization(['en-US']);
        }
      },
    );

    test.each([
      ['accept', acceptButton],
      ['ignore', ignoreButton],
    ] as const)('%s sends its answer once, both buttons held meanwhile', async (action, button) => {
      const { world } = await showSuggestion();
      const answer = deferred();
      world.fake.answer('contacts-answerSuggestion', () => answer.promise);
      fireEvent.press(button());
      fireEvent.press(acceptButton());
      fireEvent.press(ignoreButton());
      expect(world.fake.calls).toEqual([
        { name: 'contacts-answerSuggestion', data: { notificationId: 's1', action } },
      ]);
      expect(acceptButton().props.accessibilityState?.disabled).toBe(true);
      await act(async () => answer.resolve(null));
      expect(ignoreButton().props.accessibilityState?.disabled).toBe(false);
    });

    test('a friend who has signed up since offers no Accept, only Ignore', async () => {
      const { world } = await showSuggestion();
      act(() =>
        world.deliver('contacts', [
          { id: 'c9', phoneNumber: '+34600000009', firstName: 'Lía', lastName: 'Ruiz', contactId: 'lia' },
        ]),
      );
      expect(screen.queryByRole('button', { name: /^Accept/ })).toBeNull();
      expect(screen.getByText('Lía Ruiz uses Quillow now and keeps their own details.')).toBeTruthy();
      expect(ignoreButton()).toBeTruthy();
    });

    test.each([
      ['accept', acceptButton, 'The details could not be taken. Please try again.'],
      ['ignore', ignoreButton, 'The suggestion could not be ignored. Please try again.'],
    ] as const)('a failed %s is told in a toast and frees the buttons', async (_action, button, message) => {
      const { world } = await showSuggestion();
      world.fake.answer('contacts-answerSuggestion', () => Promise.reject(new Error('internal')));
      await act(async () => {
        fireEvent.press(button());
      });
      expect(world.platform.showToast).toHaveBeenCalledWith(
        expect.objectContaining({ text: message, type: 'error', duration: 3000 }),
      );
      expect(acceptButton().props.accessibilityState?.disabled).toBe(false);
    });
  });

  test('tapping a row opens its deep link; a row without one ignores the tap', async () => {
    const { world } = await showList();
    act(() =>
      world.deliver('notifications', [
        friendshipNotification('a', NOW, { title: 'With link', deepLink: 'https://example.test/x' }),
        friendshipNotification('b', NOW, { title: 'Without link' }),
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Without link' }));
    expect(world.platform.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'With link' }));
    expect(world.platform.openURL).toHaveBeenCalledWith('https://example.test/x');
  });

  test('the time texts move on every 10 s while focused, and stand still while not', async () => {
    const { world, rerender } = await showList();
    act(() =>
      world.deliver('notifications', [friendshipNotification('a', NOW - 40 * 1000, { title: 'Hello' })]),
    );
    expect(screen.getByText('just now')).toBeTruthy();

    act(() => jest.advanceTimersByTime(TIME_REFRESH_MS));
    expect(screen.getByText('1 minute ago')).toBeTruthy();

    rerender({ isFocused: false });
    act(() => jest.advanceTimersByTime(10 * MINUTE));
    expect(screen.getByText('1 minute ago')).toBeTruthy();

    rerender({ isFocused: true });
    act(() => jest.advanceTimersByTime(TIME_REFRESH_MS));
    expect(screen.getByText('11 minutes ago')).toBeTruthy();
  });

  test('marks as read only while the screen is focused and the segment current, and again for each arrival', async () => {
    const { world, rerender } = await showList({ isSegmentFocused: false });
    act(() => world.deliver('notifications', [friendshipNotification('a', NOW)]));
    expect(readMarks(world)).toEqual([]);

    rerender({ isSegmentFocused: true });
    expect(readMarks(world)).toEqual([
      {
        kind: 'set',
        path: `notifications/${UID}`,
        data: { lastReadAt: { __fieldValue: 'serverTimestamp' } },
        merge: true,
      },
    ]);

    act(() =>
      world.deliver('notifications', [
        friendshipNotification('b', NOW + 1),
        friendshipNotification('a', NOW),
      ]),
    );
    expect(readMarks(world)).toHaveLength(2);

    rerender({ isFocused: false, isSegmentFocused: true });
    act(() => world.deliver('notifications', [friendshipNotification('c', NOW + 2)]));
    expect(readMarks(world)).toHaveLength(2);

    rerender({ isFocused: true, isSegmentFocused: true });
    expect(readMarks(world)).toHaveLength(3);
  });
});
