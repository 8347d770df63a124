import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { InvitationInformation } from '../backend/model';
import { initLocalization } from '../i18n/translate';
import {
  createScreenWorld,
  deferred,
  loadIconFonts,
  renderInWorld,
  type ScreenWorld,
} from '../testing/screenTestKit';
import { setProfile } from '../state/firebase';
import { getInvitationToken, getInvitationType, setInvitation } from '../state/invitation';
import { ConfirmDialog } from '../ui';
import { Invitation, INVITATION_TOAST_MS } from './Invitation';

type Params = {
  Feed: undefined;
  Invitation: { type?: string; token?: string } | undefined;
  Other: undefined;
};
const Stack = createNativeStackNavigator<Params>();
const navigationRef = createNavigationContainerRef<Params>();

const FeedStandIn = () => <Text>feed screen</Text>;
const OtherStandIn = () => <Text>other screen</Text>;

const MY_NUMBER = '+14155550100';
const INVITER = { firstName: 'Bea', lastName: 'Sol' };

beforeAll(async () => {
  initLocalization(['en-US']);
  await loadIconFonts();
});

/** The screen over a feed stand-in, opened as the Main stack or a deep link opens it. */
async function openInvitation(
  world: ScreenWorld,
  params?: { type?: string; token?: string },
  { alone = false }: { alone?: boolean } = {},
) {
  renderInWorld(
    world,
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={alone ? 'Invitation' : 'Feed'}>
        <Stack.Screen name="Feed" component={FeedStandIn} />
        <Stack.Screen name="Invitation" component={Invitation} initialParams={alone ? params : undefined} />
        <Stack.Screen name="Other" component={OtherStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  if (!alone) act(() => navigationRef.navigate('Invitation', params));
  await act(async () => undefined);
}

/** A world whose "invitations-information" answers `answer` (or fails with an internal error). */
async function worldAnswering(answer: InvitationInformation | Error, profile = {}) {
  const world = await createScreenWorld({ phoneNumber: MY_NUMBER, ...profile });
  world.fake.answer('invitations-information', async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return world;
}

const informationCalls = (world: ScreenWorld) =>
  world.fake.calls.filter((call) => call.name === 'invitations-information');
const pending = (world: ScreenWorld) => ({
  type: getInvitationType(world.store.getState()),
  token: getInvitationToken(world.store.getState()),
});
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('Invitation: refusals', () => {
  test.each([
    {
      name: 'the call fails',
      type: 'direct',
      answer: Object.assign(new Error('Invitation not found.'), { code: 'not-found' }),
      text: 'Oops! There was an error while reading the invitation',
    },
    {
      // The backend answers an unknown or withdrawn invitation so: the screen says it is gone.
      name: 'the answer names no sender',
      type: 'shareable',
      answer: { status: 'pending' },
      text: 'This invitation does not exist any more: it was withdrawn, or the link is wrong.',
    },
    {
      name: 'an unknown or withdrawn direct invitation',
      type: 'direct',
      answer: {},
      text: 'This invitation does not exist any more: it was withdrawn, or the link is wrong.',
    },
    {
      name: 'a personal link of someone already connected',
      type: 'shareable',
      answer: { inviterData: INVITER, status: 'accepted' },
      text: 'You are already connected with Bea Sol',
    },
    {
      name: 'a direct invitation for another number',
      type: 'direct',
      answer: {
        inviterData: INVITER,
        inviteeData: { firstName: 'Leo', phoneNumber: '+34612345678' },
        status: 'pending',
      },
      text: 'This invitation was for another person',
    },
    {
      name: 'a direct invitation that names no invited number',
      type: 'direct',
      answer: { inviterData: INVITER, status: 'pending' },
      text: 'This invitation was for another person',
    },
  ] as const)(
    '$name: a toast, the screen closes and the pending invitation is gone',
    async ({ type, answer, text }) => {
      const world = await worldAnswering(answer as InvitationInformation | Error);
      world.dispatch(setInvitation(type, 'tok-1'));
      await openInvitation(world, { type, token: 'tok-1' });

      expect(informationCalls(world)).toEqual([
        { name: 'invitations-information', data: { token: 'tok-1', type } },
      ]);
      expect(world.platform.showToast).toHaveBeenCalledTimes(1);
      expect(world.platform.showToast.mock.calls[0][0]).toMatchObject({
        text,
        duration: INVITATION_TOAST_MS,
      });
      expect(INVITATION_TOAST_MS).toBe(3000);
      expect(currentRoute()).toBe('Feed');
      expect(screen.getByText('feed screen')).toBeTruthy();
      expect(pending(world)).toEqual({ type: undefined, token: undefined });
      // Nothing was answered on the user's behalf.
      expect(world.fake.calls.some((call) => call.name === 'invitations-answer')).toBe(false);
    },
  );

  test('opened alone from a link, a refused invitation gives way to the feed', async () => {
    const world = await worldAnswering({ inviterData: INVITER, status: 'accepted' });
    await openInvitation(world, { type: 'shareable', token: 'tok-1' }, { alone: true });
    expect(world.platform.showToast.mock.calls[0][0].text).toBe('You are already connected with Bea Sol');
    expect(currentRoute()).toBe('Feed');
  });
});

describe('Invitation: reading and answering', () => {
  test('shows a spinner while reading, then the question greeting the user by their own name', async () => {
    const world = await createScreenWorld({ firstName: 'Ana', phoneNumber: MY_NUMBER });
    const answer = deferred<InvitationInformation>();
    world.fake.answer('invitations-information', () => answer.promise);
    await openInvitation(world, { type: 'shareable', token: 'tok-1' });
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => answer.resolve({ inviterData: INVITER, status: 'pending' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Ana, help Bea Sol remember your birthday')).toBeTruthy();
  });

  test('accepting turns the card to its accepted form, and "Done" closes the screen', async () => {
    const world = await worldAnswering({ inviterData: INVITER, status: 'pending' });
    world.dispatch(setInvitation('shareable', 'tok-1'));
    await openInvitation(world, { type: 'shareable', token: 'tok-1' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Okay!' })));
    expect(world.fake.calls.at(-1)).toEqual({
      name: 'invitations-answer',
      data: { token: 'tok-1', type: 'shareable', action: 'accept' },
    });
    expect(screen.getByText("You accepted Bea Sol's invitation!")).toBeTruthy();

    // The profile changing after the answer does not read the invitation again.
    act(() =>
      world.dispatch(
        setProfile({ isLoaded: true, isEmpty: false, firstName: 'Anita', phoneNumber: MY_NUMBER }),
      ),
    );
    await act(async () => undefined);
    expect(informationCalls(world)).toHaveLength(1);
    expect(world.platform.showToast).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await act(async () => undefined);
    expect(currentRoute()).toBe('Feed');
    expect(pending(world)).toEqual({ type: undefined, token: undefined });
  });

  test.each([
    ['accepting', 'Okay!'],
    ['declining', 'No, thanks!'],
  ])('%s settles the pending invitation at once, before "Done"', async (_case, button) => {
    const world = await worldAnswering({ inviterData: INVITER, status: 'pending' });
    world.dispatch(setInvitation('shareable', 'tok-1'));
    await openInvitation(world, { type: 'shareable', token: 'tok-1' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(pending(world)).toEqual({ type: undefined, token: undefined });
    expect(currentRoute()).toBe('Invitation');
    expect(informationCalls(world)).toHaveLength(1);
  });

  test('another invitation arriving after an answer is read and answered as itself', async () => {
    const world = await createScreenWorld({ phoneNumber: MY_NUMBER });
    world.fake.answer('invitations-information', async (data) =>
      (data as { token: string }).token === 'tok-1'
        ? { inviterData: INVITER, status: 'pending' }
        : {
            inviterData: { firstName: 'Leo' },
            inviteeData: { firstName: 'Ana', phoneNumber: MY_NUMBER },
            status: 'pending',
          },
    );
    world.dispatch(setInvitation('shareable', 'tok-1'));
    await openInvitation(world, { type: 'shareable', token: 'tok-1' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Okay!' })));

    // A new link while the screen is shown, and the Main stack opening the screen for it.
    act(() => world.dispatch(setInvitation('direct', 'tok-2')));
    act(() => navigationRef.navigate('Invitation', { type: 'direct', token: 'tok-2' }));
    await act(async () => undefined);
    expect(informationCalls(world).map((call) => call.data)).toEqual([
      { token: 'tok-1', type: 'shareable' },
      { token: 'tok-2', type: 'direct' },
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Okay!' })));
    expect(world.fake.calls.at(-1)).toEqual({
      name: 'invitations-answer',
      data: { token: 'tok-2', type: 'direct', action: 'accept' },
    });
    expect(screen.getByText("You accepted Leo's invitation!")).toBeTruthy();
  });

  test.each([
    ['accepted', "You accepted Bea Sol's invitation!"],
    ['rejected', "You declined Bea Sol's invitation"],
  ])('a direct invitation read as %s starts in that form', async (status, text) => {
    const world = await worldAnswering({
      inviterData: INVITER,
      inviteeData: { firstName: 'Ana', phoneNumber: MY_NUMBER },
      status: status as 'accepted' | 'rejected',
    });
    await openInvitation(world, { type: 'direct', token: 'tok-1' });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Okay!' })).toBeNull();
  });

  test('the pending invitation in the store wins over the path of the link', async () => {
    const world = await worldAnswering({ inviterData: INVITER, status: 'pending' });
    world.dispatch(setInvitation('shareable', 'from-store'));
    await openInvitation(world, { type: 'direct', token: 'from-path' });
    expect(informationCalls(world)).toEqual([
      { name: 'invitations-information', data: { token: 'from-store', type: 'shareable' } },
    ]);
  });

  test('without a token or a type nothing is read', async () => {
    const world = await worldAnswering({ inviterData: INVITER, status: 'pending' });
    await openInvitation(world, { type: 'direct' });
    expect(informationCalls(world)).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test('covering the screen clears the pending invitation; coming back does not read it again', async () => {
    const world = await worldAnswering({ inviterData: INVITER, status: 'pending' });
    world.dispatch(setInvitation('shareable', 'tok-1'));
    await openInvitation(world, { type: 'shareable', token: 'tok-1' });
    act(() => navigationRef.navigate('Other'));
    expect(pending(world)).toEqual({ type: undefined, token: undefined });
    // A change while covered is not read either.
    act(() => world.dispatch(setInvitation('shareable', 'tok-2')));
    await act(async () => undefined);

    act(() => navigationRef.goBack());
    await act(async () => undefined);
    expect(informationCalls(world)).toHaveLength(1);
    expect(screen.getByText('Ana, help Bea Sol remember your birthday')).toBeTruthy();
  });

  test('a change of language reads the invitation again', async () => {
    const world = await worldAnswering({ inviterData: INVITER, status: 'pending' });
    await openInvitation(world, { type: 'shareable', token: 'tok-1' });
    await act(async () => {
      initLocalization(['es-ES']);
    });
    expect(informationCalls(world)).toHaveLength(2);
    expect(screen.getByText('Ana, ayuda a Bea Sol a recordar tu cumpleaños')).toBeTruthy();
    await act(async () => {
      initLocalization(['en-US']);
    });
  });
});

describe('Invitation: blocking the sender', () => {
  test('asks first, blocks by the invitation alone, settles it and leaves, telling nothing to the sender', async () => {
    const world = await worldAnswering({
      inviterData: INVITER,
      inviteeData: { firstName: 'Ana', phoneNumber: MY_NUMBER },
      status: 'pending',
    });
    world.fake.answer('blocks-block', async () => null);
    world.dispatch(setInvitation('direct', 'tok-1'));
    renderInWorld(
      world,
      <>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Feed">
            <Stack.Screen name="Feed" component={FeedStandIn} />
            <Stack.Screen name="Invitation" component={Invitation} />
          </Stack.Navigator>
        </NavigationContainer>
        <ConfirmDialog />
      </>,
    );
    act(() => navigationRef.navigate('Invitation', { type: 'direct', token: 'tok-1' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Block Bea Sol' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes, block' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(world.fake.calls.filter((call) => call.name === 'blocks-block')).toEqual([
      { name: 'blocks-block', data: { token: 'tok-1', type: 'direct' } },
    ]);
    expect(world.fake.calls.some((call) => call.name === 'invitations-answer')).toBe(false);
    expect(pending(world)).toEqual({ type: undefined, token: undefined });
    expect(currentRoute()).toBe('Feed');
  });
});
