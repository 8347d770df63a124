import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { initLocalization } from '../i18n/translate';
import { createScreenWorld, loadIconFonts, UID, type ScreenWorld } from '../testing/screenTestKit';
import { getNeverAskPermissionAgain, markNeverAskPermissionAgain } from '../state/phoneContacts';
import { ConfirmDialog } from '../ui';
import { ContactsDoneButton } from './ContactsDoneButton';
import { blockWordPath, wordColumns } from '../ui/artwork/blockLettering';
import { ContactsIntroArt, contactsIntroArtLayout } from './ContactsIntroArt';
import {
  PERMISSION_RESULTS,
  type PermissionRequestOutcome,
  type PermissionResult,
} from './contactsPermission';
import { ContactsServicesProvider } from './ContactsServices';
import { createFakeContactsServices } from './contactsTestKit';
import { ReviewContactsIntro } from './ReviewContactsIntro';

const Stack = createNativeStackNavigator();

beforeAll(async () => {
  initLocalization(['en-US']);
  await loadIconFonts();
});

const { authorized, denied } = PERMISSION_RESULTS;
const GRANTED: PermissionRequestOutcome = { result: authorized, neverAskAgain: false };
const DENIED: PermissionRequestOutcome = { result: denied, neverAskAgain: false };
const NEVER_AGAIN: PermissionRequestOutcome = { result: denied, neverAskAgain: true };
const RATIONALE = {
  title: 'Contacts Access',
  message: expect.stringContaining('Quillow can help you invite friends'),
  buttonPositive: 'Ok',
};

function ReviewContactsStub({
  navigation,
}: {
  navigation: { navigate: (route: 'OnboardingShareableLink') => void };
}) {
  return (
    <>
      <Text>review contacts screen</Text>
      <ContactsDoneButton navigation={navigation} />
    </>
  );
}

const LinkStub = () => <Text>link screen</Text>;

interface Setup {
  permission?: PermissionResult;
  platform?: 'android' | 'ios';
  storedNeverAsk?: boolean;
  promptAnswers?: PermissionRequestOutcome[];
}

async function openIntro({
  permission = denied,
  platform = 'android',
  storedNeverAsk = false,
  promptAnswers = [],
}: Setup = {}) {
  const world = await createScreenWorld();
  if (storedNeverAsk) world.dispatch(markNeverAskPermissionAgain());
  const fake = createFakeContactsServices({ permission, platform });
  fake.phone.promptAnswers = [...promptAnswers];
  render(
    world.wrap(
      <ContactsServicesProvider services={fake.services}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="ReviewContactsIntro">
            <Stack.Screen name="ReviewContactsIntro" component={ReviewContactsIntro} />
            <Stack.Screen name="ReviewContacts" component={ReviewContactsStub} />
            <Stack.Screen name="OnboardingShareableLink" component={LinkStub} />
          </Stack.Navigator>
        </NavigationContainer>
        <ConfirmDialog />
      </ContactsServicesProvider>,
    ),
  );
  await act(async () => undefined);
  return { world, phone: fake.phone };
}

const accessButton = () => screen.getByRole('button', { name: 'Access contacts' });
const dialogShown = () => ConfirmDialog.instance?.state.visible === true;

async function pressAccess() {
  fireEvent.press(accessButton());
  await act(async () => undefined);
}

/** Answers the app's own dialog; its callback runs once the dialog has hidden. */
async function answerDialog(label: 'Yes' | 'No, thanks') {
  expect(dialogShown()).toBe(true);
  expect(
    screen.getByText(
      'Do you want to allow Quillow to access your contacts? You review them and decide who gets invited.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const stillOnIntro = () => expect(screen.queryByText('review contacts screen')).toBeNull();
const storedFlag = (world: ScreenWorld) => getNeverAskPermissionAgain(world.store.getState());

describe('ReviewContactsIntro: Access contacts', () => {
  it('opens the review at once, without any dialog, when access is already granted', async () => {
    const { phone } = await openIntro({ permission: authorized });
    await pressAccess();
    await screen.findByText('review contacts screen');
    expect(dialogShown()).toBe(false);
    expect(phone.prompts).toEqual([]);
  });

  it('"No, thanks" leaves the user on the intro with nothing asked, shown or stored', async () => {
    const { world, phone } = await openIntro();
    await pressAccess();
    await answerDialog('No, thanks');
    stillOnIntro();
    expect(phone.prompts).toEqual([]);
    expect(phone.alerts).toEqual([]);
    expect(storedFlag(world)).toBe(false);
    expect(screen.getByRole('button', { name: 'Skip for now' })).toBeTruthy();
  });

  it.each<[string, Setup, { rationale: unknown; flag: boolean; alert: boolean; opens: boolean }]>([
    [
      'Android, allowed',
      { promptAnswers: [GRANTED] },
      { rationale: RATIONALE, flag: false, alert: false, opens: true },
    ],
    [
      'Android, denied',
      { promptAnswers: [DENIED] },
      { rationale: RATIONALE, flag: false, alert: false, opens: false },
    ],
    [
      'Android, never ask again',
      { promptAnswers: [NEVER_AGAIN] },
      { rationale: RATIONALE, flag: true, alert: true, opens: false },
    ],
    [
      'iOS, allowed',
      { platform: 'ios', promptAnswers: [{ result: authorized, neverAskAgain: true }] },
      { rationale: undefined, flag: true, alert: false, opens: true },
    ],
    [
      'iOS, refused',
      { platform: 'ios', promptAnswers: [{ result: denied, neverAskAgain: true }] },
      { rationale: undefined, flag: true, alert: true, opens: false },
    ],
  ])('"Yes" then the system prompt (%s)', async (_case, setup, expected) => {
    const { world, phone } = await openIntro(setup);
    await pressAccess();
    await answerDialog('Yes');
    expect(phone.prompts).toEqual([expected.rationale]);
    expect(storedFlag(world)).toBe(expected.flag);
    expect(phone.alerts).toHaveLength(expected.alert ? 1 : 0);
    if (expected.opens) await screen.findByText('review contacts screen');
    else stillOnIntro();
  });

  it('asks the system again on the next attempt after a plain Android denial', async () => {
    const { phone } = await openIntro({ promptAnswers: [DENIED, GRANTED] });
    await pressAccess();
    await answerDialog('Yes');
    await pressAccess();
    await answerDialog('Yes');
    expect(phone.prompts).toHaveLength(2);
    await screen.findByText('review contacts screen');
  });

  it('after "never ask again", a later attempt goes from the dialog straight to the settings alert', async () => {
    const { world, phone } = await openIntro({ promptAnswers: [NEVER_AGAIN] });
    await pressAccess();
    await answerDialog('Yes');
    expect(storedFlag(world)).toBe(true);

    await pressAccess();
    await answerDialog('Yes');
    expect(phone.prompts).toHaveLength(1);
    expect(phone.alerts).toHaveLength(2);
    stillOnIntro();
  });

  it('with the stored flag set, "Yes" shows the settings alert without a system prompt; its buttons open the settings or nothing', async () => {
    const { phone } = await openIntro({ storedNeverAsk: true });
    await pressAccess();
    await answerDialog('Yes');
    expect(phone.prompts).toEqual([]);
    const [alert] = phone.alerts;
    expect(alert.title).toBe('Contacts Access');
    expect(alert.message).toMatch(/^Quillow doesn't have permission to access your contacts\./);
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Go to Settings', undefined],
      ['Cancel', 'cancel'],
    ]);
    alert.buttons[1].onPress?.();
    expect(phone.settingsOpened).toBe(0);
    alert.buttons[0].onPress?.();
    expect(phone.settingsOpened).toBe(1);
  });

  it('with the stored flag set, "No, thanks" shows nothing more', async () => {
    const { phone } = await openIntro({ storedNeverAsk: true });
    await pressAccess();
    await answerDialog('No, thanks');
    expect(phone.alerts).toEqual([]);
  });

  it('shows the button busy while the flow runs, and usable again after it', async () => {
    await openIntro();
    await pressAccess();
    expect(accessButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await answerDialog('No, thanks');
    expect(accessButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });

  it('reports a failed permission check with a toast and frees the button', async () => {
    const { phone } = await openIntro();
    phone.checkFailure = new Error('permission service down');
    await pressAccess();
    await waitFor(() => expect(accessButton().props.accessibilityState).toMatchObject({ busy: false }));
    expect(phone.toasts).toEqual([
      { text: 'There was a problem while accessing your phone contacts.', type: 'error', duration: 3000 },
    ]);
    expect(dialogShown()).toBe(false);
    stillOnIntro();
  });
});

describe('ReviewContactsIntro: the other ways on', () => {
  it('"Skip for now" opens the link screen and writes nothing', async () => {
    const { world } = await openIntro();
    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    await screen.findByText('link screen');
    expect(world.fake.writes).toEqual([]);
  });

  it('"Done" on the review finishes the contacts step for the user and opens the link screen at once, even when the write fails', async () => {
    const { world } = await openIntro({ permission: authorized });
    await pressAccess();
    await screen.findByText('review contacts screen');
    world.fake.sdk.documents.update = async (path, data) => {
      world.fake.writes.push({ kind: 'update', path, data });
      throw new Error('offline');
    };
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await screen.findByText('link screen');
    expect(world.fake.writes).toEqual([
      {
        kind: 'update',
        path: `users/${UID}`,
        data: { onboardingFinished: true, onboardingContactsFinished: true },
      },
    ]);
  });
});

describe('ContactsIntroArt', () => {
  it('places its figures on the 375 by 250 frame scaled to the window width', () => {
    const layout = contactsIntroArtLayout(750);
    expect(layout.box).toEqual({ width: 750, height: 500 });
    expect(layout.bubble).toEqual({ top: 0, right: 240, width: 386, height: 222 });
    expect(layout.rightHand).toEqual({ top: 160, right: 0, width: 316, height: 392 });
    expect(layout.leftHand).toEqual({ top: 410, left: 0, width: 300, height: 184 });
  });

  it('letters the bubble in block capitals that fit inside it', () => {
    expect(wordColumns('CONTACTS') * 3.2).toBeLessThan(193 - 10);
    // One square per run of filled cells: "I" has a full top and bottom bar and a one-cell stem.
    expect(blockWordPath('I', 0, 0, 1).match(/M/g)).toHaveLength(7);
    render(<ContactsIntroArt />);
  });
});
