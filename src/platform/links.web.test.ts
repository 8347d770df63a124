/**
 * @jest-environment jsdom
 */
type LinksModule = typeof import('./links.web');

// The module reads the page address when it loads, so each case loads a fresh copy.
function loadWithAddress(address: string): LinksModule {
  window.history.replaceState(null, '', address);
  let loaded: LinksModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<LinksModule>('./links.web');
  });
  return loaded!;
}

describe('links on the web', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('delivers the code of the launch link once and takes it out of the address bar', () => {
    const links = loadWithAddress('/?link=abc&lang=es');
    const listener = jest.fn();
    const stop = links.subscribeToLinks(listener);
    expect(window.location.search).toBe('?lang=es');
    expect(listener.mock.calls).toEqual([['abc']]);
    stop();

    // A listener that mounts again (a remount) does not get the same link a second time.
    const again = jest.fn();
    links.subscribeToLinks(again);
    expect(again).not.toHaveBeenCalled();
  });

  it('delivers nothing without a link in the address', () => {
    const links = loadWithAddress('/main/feed');
    const listener = jest.fn();
    links.subscribeToLinks(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('follows app links in place through the app, and opens other links outside it', async () => {
    const links = loadWithAddress('/');
    const open = jest.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    const handler = jest.fn().mockReturnValue(true);
    links.setAppLinkHandler(handler);

    await links.openURL('quillow://main/feed');
    expect(handler).toHaveBeenCalledWith('quillow://main/feed');
    expect(open).not.toHaveBeenCalled();

    handler.mockReturnValue(false);
    await links.openURL('https://example.com/terms');
    expect(open).toHaveBeenLastCalledWith('https://example.com/terms', '_blank');
    await links.openURL('mailto:help@example.com');
    expect(open).toHaveBeenLastCalledWith('mailto:help@example.com', '_self');
  });
});
