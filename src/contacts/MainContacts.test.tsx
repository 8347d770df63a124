import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { contactsQuery, pendingFriendshipRequestsQuery } from '../backend/sync/queryDeclaration';
import { initLocalization } from '../i18n/translate';
import {
  createScreenWorld,
  friendshipNotification,
  loadIconFonts,
  makeTimestamp,
  renderInWorld,
  UID,
  type ScreenWorld,
} from '../testing/screenTestKit';
import { MainContacts } from './MainContacts';
import { ReviewContacts } from './ReviewContacts';

// The contact list stands in with state of its own, so that keeping it alive across segments shows.
let listMounts = 0;
function ContactListStandIn({ bottomPadded = false }: { bottomPadded?: boolean }) {
  const [query, setQuery] = useState('');
  useEffect(() => {
    listMounts += 1;
  }, []);
  return (
    <>
      <Text>{bottomPadded ? 'contact list (padded)' : 'contact list'}</Text>
      <TextInput accessibilityLabel="Search" value={query} onChangeText={setQuery} />
    </>
  );
}
const Stack = createNativeStackNavigator();

function MainContactsWithStandIn() {
  return <MainContacts ContactList={ContactListStandIn} />;
}

function ShareableLinkStub() {
  return <Text>link screen</Text>;
}

const T0 = Date.UTC(2024, 4, 10, 12, 0, 0);

beforeAll(async () => {
  initLocalization(['en-US']);
  await loadIconFonts();
});

beforeEach(() => {
  listMounts = 0;
});

function renderContactsScreen(world: ScreenWorld) {
  return renderInWorld(
    world,
    <NavigationContainer>
      <Stack.Navigator initialRouteName="MainContacts">
        <Stack.Screen name="MainContacts" component={MainContactsWithStandIn} />
        <Stack.Screen name="ShareableLink" component={ShareableLinkStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** A contacts screen whose remote data has arrived, with `unread` friendship notifications after the read time. */
async function openContacts(unread = 0) {
  const world = await createScreenWorld();
  world.deliver('contacts', []);
  world.deliver('friendshipRequests', []);
  world.deliver('notification', [{ id: UID, lastReadAt: makeTimestamp(T0) }]);
  world.deliver(
    'notifications',
    Array.from({ length: unread }, (_, index) =>
      friendshipNotification(`n${index}`, T0 + index + 1, { title: `News ${index}` }),
    ),
  );
  const view = renderContactsScreen(world);
  await act(async () => undefined);
  return { world, view };
}

const readMarks = (world: ScreenWorld) =>
  world.fake.writes.filter((write) => write.path === `notifications/${UID}`);
const tab = (name: string | RegExp) => screen.getByRole('tab', { name });

describe('MainContacts', () => {
  test('holds a spinner until the contacts and the pending requests are known, and opens only the requests itself', async () => {
    const world = await createScreenWorld();
    renderContactsScreen(world);
    await act(async () => undefined);
    expect(world.queries.openDeclarations()).toEqual([pendingFriendshipRequestsQuery(UID)]);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    act(() => world.deliver('friendshipRequests', []));
    expect(screen.queryByText('contact list (padded)')).toBeNull();
    act(() => world.deliver('contacts', []));
    expect(screen.getByText('contact list (padded)')).toBeTruthy();
  });

  test.each([
    [3, 'Manage Requests (3)'],
    [1, 'Manage Requests (1)'],
    [0, 'Manage Requests'],
  ])('with %i unread notifications the second segment reads %j', async (unread, label) => {
    await openContacts(unread);
    expect(tab('Review Contacts').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab(label).props.accessibilityState).toMatchObject({ selected: false });
  });

  test('without a read state the second segment carries no count', async () => {
    const world = await createScreenWorld();
    world.deliver('contacts', []);
    world.deliver('friendshipRequests', []);
    world.deliver('notifications', [friendshipNotification('n', T0)]);
    renderContactsScreen(world);
    await act(async () => undefined);
    expect(tab('Manage Requests')).toBeTruthy();
  });

  test('marks notifications read only once the requests segment is opened', async () => {
    const { world } = await openContacts(2);
    expect(readMarks(world)).toEqual([]);
    expect(screen.queryByRole('button', { name: 'News 0' })).toBeNull();

    fireEvent.press(tab('Manage Requests (2)'));
    expect(tab('Manage Requests (2)').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'News 1' })).toBeTruthy();
    expect(readMarks(world)).toHaveLength(1);
    expect(screen.queryByText('contact list (padded)')).toBeNull();

    // The new read time comes back through the subscription and the count goes.
    act(() => world.deliver('notification', [{ id: UID, lastReadAt: makeTimestamp(T0 + 10) }]));
    expect(tab('Manage Requests')).toBeTruthy();
  });

  test('switching segments keeps the contact list as it was, without loading it again', async () => {
    await openContacts();
    fireEvent.changeText(screen.getByLabelText('Search'), 'bea');
    fireEvent.press(tab('Manage Requests'));
    expect(screen.getByText('Your notifications will show up here')).toBeTruthy();
    fireEvent.press(tab('Review Contacts'));
    expect(screen.getByLabelText('Search').props.value).toBe('bea');
    expect(listMounts).toBe(1);
  });

  test('the link button is there in both segments and opens the link screen', async () => {
    await openContacts();
    expect(screen.getByRole('button', { name: 'My link' })).toBeTruthy();
    fireEvent.press(tab('Manage Requests'));
    fireEvent.press(screen.getByRole('button', { name: 'My link' }));
    await act(async () => undefined);
    expect(screen.getByText('link screen')).toBeTruthy();
  });

  test('notifications arriving while another screen covers the list are not marked read', async () => {
    const { world } = await openContacts();
    fireEvent.press(tab('Manage Requests'));
    expect(readMarks(world)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'My link' }));
    await act(async () => undefined);
    act(() => world.deliver('notifications', [friendshipNotification('late', T0 + 5)]));
    expect(readMarks(world)).toHaveLength(1);
  });

  test('its subscription closes with the screen', async () => {
    const { world, view } = await openContacts();
    view.unmount();
    expect(world.queries.openDeclarations()).toEqual([]);
  });
});

describe('ReviewContacts', () => {
  test('opens the requests and the contacts, and shows the list once both have arrived', async () => {
    const world = await createScreenWorld();
    const view = renderInWorld(world, <ReviewContacts ContactList={ContactListStandIn} />);
    expect(world.queries.openDeclarations()).toEqual([
      pendingFriendshipRequestsQuery(UID),
      contactsQuery(UID),
    ]);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    act(() => world.deliver('contacts', []));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() =>
      world.deliver('friendshipRequests', [
        { id: 'r', userId: UID, phoneNumber: '+14155550111', status: 'pending' },
      ]),
    );
    expect(screen.getByText('contact list')).toBeTruthy();

    view.unmount();
    expect(world.queries.openDeclarations()).toEqual([]);
  });
});
