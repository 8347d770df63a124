import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { GatewayContext } from '../backend/backendContext';
import { createGateway, type Gateway } from '../backend/gateway';
import type { BackendSdk } from '../backend/sdk';
import type { LinkData } from '../platform/linkData';
import { getInitialFirstName, getInitialLastName, getInitialPhoneNumber } from '../state/branch';
import { getInvitationToken, getInvitationType } from '../state/invitation';
import type { AppStore } from '../state/store';
import { restoredStore } from '../state/testUtils';
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { LinkListener, resolvedLinks, type LinkSource } from './LinkListener';
import { PlatformProvider } from './PlatformServices';

const nowSeconds = () => Math.floor(Date.now() / 1000);
const encode = (claims: object) => Buffer.from(JSON.stringify(claims)).toString('base64');
const sessionToken = (exp: number) => `aGVhZGVy.${encode({ uid: 'u-link', exp })}.c2lnbmF0dXJl`;

/** A link source the test feeds by hand, as the platform delivers opened links. */
function fakeLinkSource() {
  const listeners = new Set<(data: LinkData) => void>();
  const source: LinkSource = jest.fn((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    source,
    open: (data: LinkData | undefined) =>
      act(() => [...listeners].forEach((listener) => listener(data as LinkData))),
    listening: () => listeners.size,
  };
}

let store: AppStore;
let platform: FakePlatform;
let signInWithCustomToken: jest.Mock;
let gateway: Gateway;

beforeEach(async () => {
  ({ store } = await restoredStore());
  platform = createFakePlatform();
  platform.openAppLink.mockReturnValue(true);
  signInWithCustomToken = jest.fn().mockResolvedValue({ uid: 'u-link', phoneNumber: '+14155550100' });
  gateway = createGateway({ auth: { signInWithCustomToken }, documents: {} } as unknown as BackendSdk);
});

function renderListener(source: LinkSource) {
  return render(
    <Provider store={store}>
      <GatewayContext.Provider value={gateway}>
        <PlatformProvider platform={platform}>
          <LinkListener linkSource={source}>
            <Text>app content</Text>
          </LinkListener>
        </PlatformProvider>
      </GatewayContext.Provider>
    </Provider>,
  );
}

const state = () => store.getState();
const linkData = () => ({
  firstName: getInitialFirstName(state()),
  lastName: getInitialLastName(state()),
  phoneNumber: getInitialPhoneNumber(state()),
});
const invitation = () => ({ type: getInvitationType(state()), token: getInvitationToken(state()) });

describe('LinkListener', () => {
  test('draws its content and listens from its first showing until it goes away', () => {
    const links = fakeLinkSource();
    const view = renderListener(links.source);
    expect(screen.getByText('app content')).toBeTruthy();
    expect(links.source).toHaveBeenCalledTimes(1);
    expect(links.listening()).toBe(1);
    view.rerender(
      <Provider store={store}>
        <GatewayContext.Provider value={gateway}>
          <PlatformProvider platform={platform}>
            <LinkListener linkSource={links.source}>
              <Text>other content</Text>
            </LinkListener>
          </PlatformProvider>
        </GatewayContext.Provider>
      </Provider>,
    );
    expect(links.source).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(links.listening()).toBe(0);
  });

  test('a direct invitation opened while signed out is stored with the person data, without a sign-in', () => {
    const links = fakeLinkSource();
    renderListener(links.source);
    links.open({
      linkType: 'newContact',
      newContactLinkType: 'direct',
      newContactToken: 'tok-1',
      firstName: 'Bea',
      phoneNumber: '+34612345678',
    });
    expect(invitation()).toEqual({ type: 'direct', token: 'tok-1' });
    expect(linkData()).toEqual({ firstName: 'Bea', lastName: '', phoneNumber: '+34612345678' });
    expect(signInWithCustomToken).not.toHaveBeenCalled();
  });

  test('each link with person data replaces the earlier one as a whole; one without keeps it', () => {
    const links = fakeLinkSource();
    renderListener(links.source);
    links.open({ firstName: 'Bea', phoneNumber: '+34612345678' });
    links.open({ lastName: 'Sol' });
    expect(linkData()).toEqual({ firstName: '', lastName: 'Sol', phoneNumber: '' });
    links.open({ linkType: 'newContact', newContactLinkType: 'shareable', newContactToken: 'tok-2' });
    expect(linkData()).toEqual({ firstName: '', lastName: 'Sol', phoneNumber: '' });
    expect(invitation()).toEqual({ type: 'shareable', token: 'tok-2' });
  });

  test.each([
    [
      'another link type',
      { linkType: 'somethingElse', newContactLinkType: 'direct', newContactToken: 'tok' },
      {},
    ],
    ['no link type', { newContactLinkType: 'direct', newContactToken: 'tok' }, {}],
    [
      'a new-contact link without a token',
      { linkType: 'newContact', newContactLinkType: 'direct' },
      { type: 'direct' },
    ],
  ])('a link with %s records no complete invitation', (_case, data, expected) => {
    const links = fakeLinkSource();
    renderListener(links.source);
    links.open(data);
    expect(invitation()).toEqual({ type: undefined, token: undefined, ...expected });
  });

  test('a later new-contact link overwrites the pending invitation', () => {
    const links = fakeLinkSource();
    renderListener(links.source);
    links.open({ linkType: 'newContact', newContactLinkType: 'direct', newContactToken: 'first' });
    links.open({ linkType: 'newContact', newContactLinkType: 'shareable', newContactToken: 'second' });
    expect(invitation()).toEqual({ type: 'shareable', token: 'second' });
  });

  test.each([
    { name: 'expires in an hour', makeToken: () => sessionToken(nowSeconds() + 3600), signsIn: true },
    { name: 'expired a minute ago', makeToken: () => sessionToken(nowSeconds() - 60), signsIn: false },
    { name: 'has no dots', makeToken: () => encode({ exp: nowSeconds() + 3600 }), signsIn: false },
  ])('a session token that $name signs in: $signsIn', ({ makeToken, signsIn }) => {
    const links = fakeLinkSource();
    renderListener(links.source);
    const token = makeToken();
    links.open({ phoneNumber: '+14155550100', sessionToken: token });
    expect(signInWithCustomToken.mock.calls).toEqual(signsIn ? [[token]] : []);
    // The person data is kept either way.
    expect(linkData().phoneNumber).toBe('+14155550100');
  });

  test('a refused sign-in is swallowed and keeps what the link stored', async () => {
    signInWithCustomToken.mockRejectedValue(
      Object.assign(new Error('auth/invalid-custom-token'), { code: 'auth/invalid-custom-token' }),
    );
    const links = fakeLinkSource();
    renderListener(links.source);
    links.open({
      linkType: 'newContact',
      newContactLinkType: 'shareable',
      newContactToken: 'tok-3',
      firstName: 'Bea',
      sessionToken: sessionToken(nowSeconds() + 3600),
    });
    await act(async () => undefined);
    expect(signInWithCustomToken).toHaveBeenCalledTimes(1);
    expect(invitation()).toEqual({ type: 'shareable', token: 'tok-3' });
    expect(linkData().firstName).toBe('Bea');
  });

  test('a sign-in that fails before it starts is swallowed too', async () => {
    signInWithCustomToken.mockImplementation(() => {
      throw new Error('no backend');
    });
    const links = fakeLinkSource();
    renderListener(links.source);
    links.open({ firstName: 'Bea', sessionToken: sessionToken(nowSeconds() + 3600) });
    await act(async () => undefined);
    expect(signInWithCustomToken).toHaveBeenCalledTimes(1);
    expect(linkData().firstName).toBe('Bea');
  });

  test('a delivery without data, and a link source that fails to start, change nothing', () => {
    const links = fakeLinkSource();
    renderListener(links.source);
    const before = state();
    links.open(undefined);
    expect(state()).toBe(before);

    const failing: LinkSource = () => {
      throw new Error('link service unavailable');
    };
    expect(() => renderListener(failing)).not.toThrow();
  });

  test('while it is shown, app links opened through the platform are followed inside the app', () => {
    const links = fakeLinkSource();
    const view = renderListener(links.source);
    const [handler] = platform.setAppLinkHandler.mock.calls.at(-1)!;
    expect(handler?.('quillow://main/invitation/direct/tok-4')).toBe(true);
    expect(platform.openAppLink).toHaveBeenCalledWith('quillow://main/invitation/direct/tok-4');
    view.unmount();
    expect(platform.setAppLinkHandler.mock.calls.at(-1)).toEqual([null]);
  });
});

describe('resolvedLinks', () => {
  /** Codes fed by hand, as the platform finds them; each code's answer settles when the test says. */
  function setUp() {
    let emit: (code: string) => void = () => undefined;
    const codes = jest.fn((listener: (code: string) => void) => {
      emit = listener;
      return () => undefined;
    });
    const answers = new Map<
      string,
      { resolve(data: LinkData | undefined): void; reject(error: Error): void }
    >();
    const resolve = jest.fn(
      (code: string) =>
        new Promise<LinkData | undefined>((done, fail) => {
          answers.set(code, { resolve: done, reject: fail });
        }),
    );
    return {
      source: resolvedLinks(codes, resolve),
      codes,
      resolve,
      emit: (code: string) => emit(code),
      answers,
    };
  }
  const settle = () => act(async () => undefined);

  test('delivers links in the order they were opened, dropping unknown and unanswerable ones', async () => {
    const links = setUp();
    const listener = jest.fn();
    links.source(listener);
    links.emit('a');
    links.emit('b');
    links.emit('c');
    links.emit('d');
    await settle();
    // One at a time: the second code is asked about only once the first has its answer.
    expect(links.resolve.mock.calls).toEqual([['a']]);
    links.answers.get('a')!.resolve({ n: '1' });
    await settle();
    links.answers.get('b')!.resolve(undefined);
    await settle();
    links.answers.get('c')!.reject(new Error('unavailable'));
    await settle();
    links.answers.get('d')!.resolve({ n: '4' });
    await settle();
    expect(listener.mock.calls).toEqual([[{ n: '1' }], [{ n: '4' }]]);
  });

  test('listens to the platform once, and keeps data resolved between two listeners for the next', async () => {
    const links = setUp();
    const stop = links.source(() => undefined);
    links.emit('a');
    stop();
    await settle();
    links.answers.get('a')!.resolve({ n: '1' });
    await settle();
    const next = jest.fn();
    links.source(next);
    expect(next.mock.calls).toEqual([[{ n: '1' }]]);
    expect(links.codes).toHaveBeenCalledTimes(1);
  });
});
