/**
 * @jest-environment jsdom
 */
import * as Clipboard from 'expo-clipboard';
import Toast from 'react-native-toast-message';

import { call, isWhatsAppInstalled, sendSMS, sendWhatsapp, share } from './messaging.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn().mockResolvedValue(true) }));

const NUMBER = '+56912345678';
let open: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  open = jest.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (navigator as { share?: unknown }).share;
});

describe('messaging on the web', () => {
  it.each([
    ['an SMS', () => sendSMS('Hi & bye', NUMBER), 'sms:+56912345678?body=Hi%20%26%20bye', '_self'],
    ['a call', () => call('ignored', NUMBER), 'tel:+56912345678', '_self'],
    [
      'WhatsApp',
      () => sendWhatsapp('Hi & bye', NUMBER),
      'https://wa.me/56912345678?text=Hi%20%26%20bye',
      '_blank',
    ],
  ])('opens %s through window.open', async (_name, send, url, target) => {
    await send();
    expect(open).toHaveBeenCalledWith(url, target);
  });

  it('cuts the WhatsApp tab off from the app, and opens in place when pop-ups are blocked', async () => {
    const tab = { opener: window };
    open.mockReturnValueOnce(tab);
    await sendWhatsapp('x', NUMBER);
    expect(tab.opener).toBeNull();

    open.mockReturnValueOnce(null);
    await sendWhatsapp('x', NUMBER);
    expect(open).toHaveBeenLastCalledWith('https://wa.me/56912345678?text=x', '_self');
  });

  it('counts WhatsApp as installed', async () => {
    expect(await isWhatsAppInstalled()).toBe(true);
  });

  it('shares through the Web Share API when the browser has it', async () => {
    const webShare = jest.fn().mockResolvedValue(undefined);
    Object.assign(navigator, { share: webShare });
    await share('Join me', 'Copied to Clipboard');
    expect(webShare).toHaveBeenCalledWith({ text: 'Join me' });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('treats a closed share sheet as handled', async () => {
    Object.assign(navigator, {
      share: jest.fn().mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' })),
    });
    await expect(share('Join me', 'Copied to Clipboard')).resolves.toBeUndefined();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['without the Web Share API', undefined],
    [
      'when the browser refuses to share',
      jest.fn().mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
    ],
  ])('copies the text and says so %s', async (_name, webShare) => {
    if (webShare) Object.assign(navigator, { share: webShare });
    // The toast library with no host drawn: what the app asks it to show is what counts.
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await share('Join me', 'Copied to Clipboard');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Join me');
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Copied to Clipboard', visibilityTime: 1500 }),
    );
  });
});
