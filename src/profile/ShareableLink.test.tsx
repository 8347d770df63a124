import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AlertButton } from '../platform/alert';
import { setProfile } from '../state/firebase';
import { blockWordPath, wordColumns } from '../ui/artwork/blockLettering';
import { shareLinkArtLayout } from './artwork/ShareLinkArt';
import { OnboardingShareableLink } from './OnboardingShareableLink';
import type { FakePlatform } from '../testing/fakePlatform';
import {
  createScreenWorld as createWorld,
  deferred,
  loadIconFonts,
  renderInWorld,
  UID,
  type ScreenWorld,
} from '../testing/screenTestKit';
import { ShareableLink } from './ShareableLink';
import { ShareableLinkPanel } from './ShareableLinkPanel';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

// The platform of the world made last: each test makes its own.
let platform: FakePlatform;
async function createScreenWorld(profile?: Parameters<typeof createWorld>[0]) {
  const world = await createWorld(profile);
  platform = world.platform;
  return world;
}

const LINK = 'https://links.test/old-token-with-a-rather-long-tail';
const withLink = { shareableLinkData: { link: LINK, token: 'old' } };

beforeAll(loadIconFonts);

beforeEach(() => {
  jest.clearAllMocks();
});

const flush = () => act(async () => undefined);

/** The buttons of the alert shown last, by their texts. */
function lastAlert() {
  const [title, message, buttons = [], options] =
    platform.showAlert.mock.calls[platform.showAlert.mock.calls.length - 1];
  return {
    title,
    message,
    options,
    press: (text: string) =>
      act(() => buttons.find((button: AlertButton) => button.text === text)?.onPress?.()),
  };
}

const generateButton = () => screen.getByRole('button', { name: 'Generate a new link' });
const userWrites = (world: ScreenWorld) => world.fake.writes.filter((write) => write.path === `users/${UID}`);

describe('ShareableLinkPanel', () => {
  test('without a link: the hint, no copy button, and pressing the hint copies nothing', async () => {
    const world = await createScreenWorld();
    renderInWorld(world, <ShareableLinkPanel withGenerate />);
    fireEvent.press(screen.getByText('Press below to generate your link'));
    expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
    expect(platform.setClipboardText).not.toHaveBeenCalled();
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  test.each([
    ['the link text', () => screen.getByRole('button', { name: LINK })],
    ['the copy button', () => screen.getByRole('button', { name: 'Copy link' })],
  ])('pressing %s copies the whole link and says so for 1.5 s', async (_what, target) => {
    const world = await createScreenWorld(withLink);
    renderInWorld(world, <ShareableLinkPanel />);
    fireEvent.press(target());
    await flush();
    expect(platform.setClipboardText).toHaveBeenCalledWith(LINK);
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Copied to Clipboard', duration: 1500 }),
    );
  });

  test('the link is shown whole, never cut short', async () => {
    const world = await createScreenWorld(withLink);
    renderInWorld(world, <ShareableLinkPanel />);
    expect(screen.getByText(LINK).props.numberOfLines).toBeUndefined();
  });

  test('the generate button is offered only when asked for', async () => {
    const world = await createScreenWorld(withLink);
    renderInWorld(world, <ShareableLinkPanel />);
    expect(screen.queryByRole('button', { name: 'Generate a new link' })).toBeNull();
  });

  test('without a link, generating asks nothing and stores a new token and link under the full name', async () => {
    const world = await createScreenWorld();
    renderInWorld(world, <ShareableLinkPanel withGenerate />);
    fireEvent.press(generateButton());
    await flush();
    expect(platform.showAlert).not.toHaveBeenCalled();
    expect(world.fake.links).toEqual([
      {
        identifier: UID,
        title: 'Ana Pérez',
        params: expect.objectContaining({ linkType: 'newContact', newContactLinkType: 'shareable' }),
      },
    ]);
    const [write] = userWrites(world);
    const token = world.fake.links[0].params.newContactToken;
    expect(write.data).toEqual({ shareableLinkData: { token, link: `https://links.test/${token}` } });
  });

  test('with a link, "Cancel" changes nothing and "Confirm" replaces it', async () => {
    const world = await createScreenWorld(withLink);
    renderInWorld(world, <ShareableLinkPanel withGenerate />);

    fireEvent.press(generateButton());
    expect(lastAlert().title).toBe('Are you sure?');
    // must be answered: a tap outside does not close it
    expect(lastAlert().options).toEqual({ dismissable: false });
    expect(lastAlert().message).toBe(
      'If you create a new link, it will make the current one obsolete. You can only have one link at a time.',
    );
    lastAlert().press('Cancel');
    await flush();
    expect(userWrites(world)).toEqual([]);

    fireEvent.press(generateButton());
    lastAlert().press('Confirm');
    await flush();
    expect(userWrites(world)).toHaveLength(1);
    expect(userWrites(world)[0].data.shareableLinkData).not.toEqual(withLink.shareableLinkData);
  });

  test('the button is busy while generating, and the new link shows once the profile has it', async () => {
    const world = await createScreenWorld();
    const answer = deferred<void>();
    const update = world.fake.sdk.documents.update;
    world.fake.sdk.documents.update = async (path, data) => {
      await update(path, data);
      await answer.promise;
    };
    renderInWorld(world, <ShareableLinkPanel withGenerate />);
    fireEvent.press(generateButton());
    await flush();
    expect(generateButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });

    await act(async () => answer.resolve());
    expect(generateButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    // Not from the write's result: the link appears with the profile.
    expect(screen.getByText('Press below to generate your link')).toBeTruthy();
    act(() => world.dispatch(setProfile({ isLoaded: true, isEmpty: false, firstName: 'Ana', ...withLink })));
    expect(screen.getByText(LINK)).toBeTruthy();
  });

  test('a failed generation says so for 3 s and keeps the old link', async () => {
    const world = await createScreenWorld(withLink);
    world.fake.failLinks(new Error('link service down'));
    renderInWorld(world, <ShareableLinkPanel withGenerate />);
    fireEvent.press(generateButton());
    lastAlert().press('Confirm');
    await flush();
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'There was an error while generating the link', duration: 3000 }),
    );
    expect(userWrites(world)).toEqual([]);
    expect(screen.getByText(LINK)).toBeTruthy();
    expect(generateButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  test.each([
    ['completes', 'onShareSuccess', () => Promise.resolve()],
    ['fails', 'onShareError', () => Promise.reject(new Error('share sheet broke'))],
  ] as const)('when the share sheet %s it calls %s', async (_what, called, outcome) => {
    const world = await createScreenWorld(withLink);
    platform.share.mockImplementationOnce(outcome);
    const handlers = { onShareSuccess: jest.fn(), onShareError: jest.fn() };
    renderInWorld(world, <ShareableLinkPanel {...handlers} />);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await flush();
    expect(platform.share).toHaveBeenCalledWith(
      `I am using Quillow to remember the birthdays I care about the most. Could you add yours here? It’s fast; no registration required ${LINK}`,
      'Copied to Clipboard',
    );
    expect(handlers[called]).toHaveBeenCalledTimes(1);
    expect(handlers[called === 'onShareSuccess' ? 'onShareError' : 'onShareSuccess']).not.toHaveBeenCalled();
  });

  test('sharing without a link leaves no placeholder in the message', async () => {
    const world = await createScreenWorld();
    renderInWorld(world, <ShareableLinkPanel />);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await flush();
    expect(platform.share.mock.calls[0][0]).not.toMatch(/\{\{|undefined/);
  });
});

describe('ShareableLink screen', () => {
  test('explains the link and offers to replace it', async () => {
    const world = await createScreenWorld(withLink);
    renderInWorld(world, <ShareableLink />);
    expect(screen.getByRole('header', { name: 'You can share a link to collect birthdays!' })).toBeTruthy();
    expect(screen.getByText(/invalidate the existing one/)).toBeTruthy();
    expect(generateButton()).toBeTruthy();
  });
});

describe('OnboardingShareableLink', () => {
  const onboardingEnd = (world: ScreenWorld) =>
    world.fake.writes.filter(
      (write) => write.path === `users/${UID}` && write.data.onboardingContactsFinished === true,
    );

  test.each([
    ['"Skip for now"', async () => fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }))],
    ['a completed share', async () => fireEvent.press(screen.getByRole('button', { name: 'Share' }))],
    [
      'a failed share',
      async () => {
        platform.share.mockImplementationOnce(() => Promise.reject(new Error('no share sheet')));
        fireEvent.press(screen.getByRole('button', { name: 'Share' }));
      },
    ],
  ])('%s ends onboarding and opens the main part', async (_what, run) => {
    const world = await createScreenWorld(withLink);
    renderInWorld(world, <OnboardingShareableLink />);
    expect(screen.queryByRole('button', { name: 'Generate a new link' })).toBeNull();
    await run();
    await flush();
    expect(onboardingEnd(world)).toEqual([
      {
        kind: 'update',
        path: `users/${UID}`,
        data: { onboardingFinished: true, onboardingContactsFinished: true },
      },
    ]);
    expect(platform.switchToRoute).toHaveBeenCalledWith('Feed');
  });

  test.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('enters the app at once when the profile write %s', async (_what, update) => {
    const world = await createScreenWorld();
    world.fake.sdk.documents.update = update;
    renderInWorld(world, <OnboardingShareableLink />);
    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    expect(platform.switchToRoute).toHaveBeenCalledWith('Feed');
    await flush();
  });

  test('a user without a link gets one made when the screen opens, once', async () => {
    const world = await createScreenWorld();
    const view = renderInWorld(world, <OnboardingShareableLink />);
    await flush();
    expect(world.fake.links).toHaveLength(1);
    expect(userWrites(world).map((write) => Object.keys(write.data))).toEqual([['shareableLinkData']]);
    view.rerender(world.wrap(<OnboardingShareableLink />));
    await flush();
    expect(world.fake.links).toHaveLength(1);
  });

  test('a user with a link keeps it', async () => {
    const world = await createScreenWorld(withLink);
    renderInWorld(world, <OnboardingShareableLink />);
    await flush();
    expect(world.fake.links).toEqual([]);
    expect(screen.getByText(LINK)).toBeTruthy();
  });

  test('a link that cannot be made on opening is told for 5 s, and skipping still works', async () => {
    const world = await createScreenWorld();
    world.fake.failLinks(new Error('link service down'));
    renderInWorld(world, <OnboardingShareableLink />);
    await flush();
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'There was an error while generating the link', duration: 5000 }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    expect(platform.switchToRoute).toHaveBeenCalledWith('Feed');
  });

  test('the back arrow returns to the previous step', async () => {
    const world = await createScreenWorld();
    renderInWorld(world, <OnboardingShareableLink />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(platform.switchToRoute).not.toHaveBeenCalled();
  });
});

describe('shareLinkArtLayout', () => {
  test('lays the drawings on a 375-wide grid scaled to 0.9 of the window', () => {
    const layout = shareLinkArtLayout(375);
    expect(layout.unit).toBeCloseTo(0.9);
    expect(layout.width).toBe(375);
    expect(layout.height).toBeCloseTo(0.9 * 230);
    expect(layout.bubble).toMatchObject({
      top: 0,
      right: expect.closeTo(108),
      width: expect.closeTo(193 * 0.9),
    });
    expect(layout.rightHand).toMatchObject({
      right: 0,
      top: expect.closeTo(72),
      height: expect.closeTo(196 * 0.9),
    });
    expect(layout.leftHand).toMatchObject({
      left: 0,
      top: expect.closeTo(205 * 0.9),
      width: expect.closeTo(150 * 0.9),
    });
  });
});

describe('blockWordPath', () => {
  test('joins the filled squares of a row into one rectangle', () => {
    // "L": six single squares down the left, then the whole bottom row.
    expect(blockWordPath('L', 0, 0, 2).match(/M/g)).toHaveLength(7);
    expect(blockWordPath('L', 0, 0, 2)).toContain('M0 12h10v2h-10Z');
  });

  test('places each letter one empty column after the last', () => {
    expect(wordColumns('LINK')).toBe(23);
    expect(blockWordPath('LI', 10, 0, 1)).toContain('M16 0h5v1h-5Z');
  });

  test('refuses a letter it cannot draw', () => {
    expect(() => blockWordPath('Q', 0, 0, 1)).toThrow('no block glyph for "Q"');
  });
});
