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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('links on the web', () => {
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn().mockResolvedValue({ ok: true, json: async () => ({ data: { linkType: 'newContact', newContactToken: 'tok' } }) });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    globalThis.__QUILLOW_CONFIG__ = { backendUrl: 'http://127.0.0.1:9999' };
  });
  afterEach(() => {
    globalThis.__QUILLOW_CONFIG__ = undefined;
    jest.restoreAllMocks();
  });

  it('delivers the launch link once, from the backend, and takes it out of the address bar', async () => {
    const links = loadWithAddress('/?link=abc&lang=es');
    const listener = jest.fn();
    const stop = links.subscribeToLinks(listener);
    expect(window.location.search).toBe('?lang=es');
    await flush();
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:9999/links/abc', expect.anything());
    expect(listener).toHaveBeenCalledWith({ linkType: 'newContact', newContactToken: 'tok' });
    stop();

    // A listener that mounts again (a remount) does not get the same link a second time.
    const again = jest.fn();
    links.subscribeToLinks(again);
    await flush();
    expect(again).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('keeps a link fetched while no listener is mounted for the next one', async () => {
    const links = loadWithAddress('/?link=abc');
    links.subscribeToLinks(jest.fn())();
    await flush();
    const later = jest.fn();
    links.subscribeToLinks(later);
    expect(later).toHaveBeenCalledWith({ linkType: 'newContact', newContactToken: 'tok' });
  });

  it('asks nothing of the backend without a link in the address', async () => {
    const links = loadWithAddress('/main/feed');
    const listener = jest.fn();
    links.subscribeToLinks(listener);
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('stays silent when the backend does not know the link', async () => {
    fetchMock.mockResolvedValue({ ok: false, json: async () => ({ error: 'not-found' }) });
    const links = loadWithAddress('/?link=gone');
    const listener = jest.fn();
    links.subscribeToLinks(listener);
    await flush();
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
