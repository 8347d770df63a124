import { appLinkToWebPath, createLinkHub, fetchLinkData, linkCodeFromUrl, parseLinkResponse, withoutLinkParam } from './linkData';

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

describe('link data from the backend', () => {
  it.each([
    ['a data record', { data: { linkType: 'newContact', newContactToken: 't' } }, { linkType: 'newContact', newContactToken: 't' }],
    ['the record itself', { firstName: 'Ana', phoneNumber: '+15555550100' }, { firstName: 'Ana', phoneNumber: '+15555550100' }],
    ['numbers and flags as texts, other values left out', { data: { a: 1, b: true, c: null, d: { e: 1 } } }, { a: '1', b: 'true' }],
    ['an empty record as nothing', { data: {} }, undefined],
    ['a list as nothing', [1, 2], undefined],
    ['a text as nothing', 'oops', undefined],
  ])('reads %s', (_name, body, expected) => {
    expect(parseLinkResponse(body)).toEqual(expected);
  });

  it('asks the backend for the code, escaped, and gives nothing on failure', async () => {
    const ok = jest.fn().mockResolvedValue({ ok: true, json: async () => ({ data: { firstName: 'Ana' } }) });
    expect(await fetchLinkData('a/b', ok, 'http://b:1')).toEqual({ firstName: 'Ana' });
    expect(ok.mock.calls[0][0]).toBe('http://b:1/links/a%2Fb');

    const missing = jest.fn().mockResolvedValue({ ok: false, json: async () => ({}) });
    expect(await fetchLinkData('x', missing, 'http://b:1')).toBeUndefined();
    const offline = jest.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await fetchLinkData('x', offline, 'http://b:1')).toBeUndefined();
  });
});

describe('the link hub', () => {
  it('keeps data that arrives without listeners for the next one, once', () => {
    const hub = createLinkHub();
    hub.deliver({ a: '1' });
    const first = jest.fn();
    const stop = hub.subscribe(first);
    expect(first).toHaveBeenCalledWith({ a: '1' });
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
    hub.deliver({ a: '1' });
    stopOne();
    hub.deliver({ b: '2' });
    expect(one.mock.calls).toEqual([[{ a: '1' }]]);
    expect(two.mock.calls).toEqual([[{ a: '1' }], [{ b: '2' }]]);
  });
});
