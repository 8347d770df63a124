import * as SMS from 'expo-sms';
import { Linking, Platform, Share } from 'react-native';

import { call, isWhatsAppInstalled, sendSMS, sendWhatsapp, share } from './messaging.native';

jest.mock('expo-sms', () => ({ sendSMSAsync: jest.fn() }));

const NUMBER = '+15555550100';
let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('messaging on phones', () => {
  it('opens WhatsApp with the encoded text and number when it can', async () => {
    await sendWhatsapp('50% off & more', NUMBER);
    expect(openURL).toHaveBeenCalledWith(
      'whatsapp://send?text=50%25%20off%20%26%20more&phone=%2B15555550100',
    );
  });

  it.each([
    ['sendWhatsapp', () => sendWhatsapp('hi', NUMBER), 'unsupported whatsapp url'],
    ['call', () => call('hi', NUMBER), 'unsupported phoneNumber'],
  ])(
    '%s fails with its own message and opens nothing when the link cannot open',
    async (_name, send, message) => {
      canOpen.mockResolvedValue(false);
      await expect(send()).rejects.toThrow(message);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['ios' as const, 'telprompt:+15555550100'],
    ['android' as const, 'tel:+15555550100'],
  ])('calls on %s through %s, ignoring the text', async (os, url) => {
    jest.replaceProperty(Platform, 'OS', os);
    await call('ignored text', NUMBER);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('hands the SMS to the system with the number as the only recipient', async () => {
    (SMS.sendSMSAsync as jest.Mock).mockResolvedValue({ result: 'cancelled' });
    await expect(sendSMS('Hello', NUMBER)).resolves.toBeUndefined();
    expect(SMS.sendSMSAsync).toHaveBeenCalledWith([NUMBER], 'Hello');
  });

  it('fails an SMS with the composer error', async () => {
    (SMS.sendSMSAsync as jest.Mock).mockRejectedValue(new Error('composer failed'));
    await expect(sendSMS('Hello', NUMBER)).rejects.toThrow('composer failed');
  });

  it('shares the text as the message and asks WhatsApp with its probe link', async () => {
    const shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await share('Join me');
    expect(shareSpy).toHaveBeenCalledWith({ message: 'Join me' });

    canOpen.mockResolvedValue(false);
    expect(await isWhatsAppInstalled()).toBe(false);
    expect(canOpen).toHaveBeenLastCalledWith('whatsapp://send?');
  });
});
