import { appLinkToWebPath, createLinkHub, linkCodeFromUrl, withoutLinkParam } from './linkData';

describe('link URLs', () => {
  it.each([
    ['http://127.0.0.1:8080/?link=abc123', 'abc123'],
    ['http://127.0.0.1:8080/main/feed?x=1&link=a%2Fb#top', 'a/b'],
    ['quillow://open?link=xyz', 'xyz'],
    ['http://127.0.0.1:8080/?link=', undefined],
    ['http://127.0.0.1:8080/?linked=abc', undefined],
    ['http://127.0.0.1:8080/main/feed', undefined],
    ['http://127.0.0.1:8080/?link=%E0%A4%A', undefined],
  ])('reads the code of %s', (url, code) => {
    expect(linkCodeFromUrl(url)).toBe(code);
  });

  it.each([
    ['http://h/?link=abc', 'http://h/'],
    ['http://h/?a=1&link=abc&b=2', 'http://h/?a=1&b=2'],
    ['http://h/main/feed?link=abc#frag', 'http://h/main/feed#frag'],
    ['http://h/?linked=1', 'http://h/?linked=1'],
    ['http://h/main', 'http://h/main'],
  ])('removes the link parameter from %s', (url, expected) => {
    expect(withoutLinkParam(url)).toBe(expected);
  });

  it.each([
    ['quillow://main/feed', '/main/feed'],
    ['quillow://main/invitation/direct/tok', '/main/invitation/direct/tok'],
    ['quillow:///main/settings', '/main/settings'],
    ['https://example.com/main/feed', undefined],
  ])('maps the app link %s to the web path %s', (url, path) => {
    expect(appLinkToWebPath(url)).toBe(path);
  });
});

describe('the link hub', () => {
  it('keeps a link that arrives without listeners for the next one, once', () => {
    const hub = createLinkHub();
    hub.deliver('code-1');
    const first = jest.fn();
    const stop = hub.subscribe(first);
    expect(first).toHaveBeenCalledWith('code-1');
    stop();
    const second = jest.fn();
    hub.subscribe(second);
    expect(second).not.toHaveBeenCalled();
  });

  it('delivers to every listener and to none after it unsubscribes', () => {
    const hub = createLinkHub();
    const one = jest.fn();
    const two = jest.fn();
    const stopOne = hub.subscribe(one);
    hub.subscribe(two);
    hub.deliver('code-1');
    stopOne();
    hub.deliver('code-2');
    expect(one.mock.calls).toEqual([['code-1']]);
    expect(two.mock.calls).toEqual([['code-1'], ['code-2']]);
  });
});
