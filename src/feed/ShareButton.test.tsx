import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { PlatformProvider } from '../app/PlatformServices';
import { initLocalization } from '../i18n/translate';
import { createFakePlatform } from '../testing/fakePlatform';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { ShareButton } from './ShareButton';

const platform = createFakePlatform();
const installed = platform.isWhatsAppInstalled;
const sheet = platform.showActionSheet;
const { share, showToast } = platform;
const sends = { sendWhatsapp: platform.sendWhatsapp, sendSMS: platform.sendSMS, call: platform.call };

const NUMBER = '+34612345678';
const MESSAGE = 'Happy Birthday Ana & co #1 +100%!';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  initLocalization(['en']);
  installed.mockResolvedValue(true);
  for (const send of Object.values(sends)) send.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

const overlayVisible = () => LoadingOverlay.instance?.state.visible;
const button = () => screen.getByRole('button', { name: 'Send good vibes' });

function renderButton(props: Partial<Parameters<typeof ShareButton>[0]> = {}) {
  return render(
    <PlatformProvider platform={platform}>
      <View>
        <LoadingOverlay />
        <ShareButton phoneNumber={NUMBER} text={MESSAGE} {...props}>
          Send good vibes
        </ShareButton>
      </View>
    </PlatformProvider>,
  );
}

/** Presses the button and lets the WhatsApp question and the sheet's delay pass. */
async function pressAndOpenSheet() {
  fireEvent.press(button());
  await act(async () => {
    await Promise.resolve();
  });
  act(() => jest.advanceTimersByTime(1));
  expect(sheet).toHaveBeenCalledTimes(1);
  const [request, onSelect] = sheet.mock.calls[0];
  return { request, choose: (index: number | undefined) => act(() => onSelect(index)) };
}

describe('ShareButton', () => {
  it('shows the overlay while asking about WhatsApp, then the sheet 1 ms after the overlay has gone', async () => {
    let answer: (value: boolean) => void = () => {};
    installed.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderButton();

    fireEvent.press(button());
    expect(overlayVisible()).toBe(true);
    expect(button().props.accessibilityState.disabled).toBe(true);

    await act(async () => answer(true));
    expect(overlayVisible()).toBe(false);
    expect(sheet).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(sheet).toHaveBeenCalledTimes(1);
    // Still busy until a choice is reported.
    expect(button().props.accessibilityState.disabled).toBe(true);
  });

  it.each([
    ['installed', () => installed.mockResolvedValue(true), ['Send WhatsApp', 'Send SMS', 'Call', 'Cancel']],
    ['not installed', () => installed.mockResolvedValue(false), ['Send SMS', 'Call', 'Cancel']],
    [
      'unknown because the question failed',
      () => installed.mockRejectedValue(new Error('no')),
      ['Send SMS', 'Call', 'Cancel'],
    ],
  ])('with WhatsApp %s offers the matching entries', async (_case, arrange, labels) => {
    arrange();
    renderButton();
    const { request } = await pressAndOpenSheet();
    expect(request).toEqual({ options: labels, cancelButtonIndex: labels.length - 1 });
  });

  it.each([
    [0, 'sendWhatsapp'],
    [1, 'sendSMS'],
    [2, 'call'],
  ] as const)(
    'choice %i runs %s with the whole text and the number, and frees the button',
    async (index, name) => {
      renderButton();
      const { choose } = await pressAndOpenSheet();
      choose(index);
      expect(sends[name]).toHaveBeenCalledWith(MESSAGE, NUMBER);
      for (const other of Object.keys(sends) as (keyof typeof sends)[]) {
        if (other !== name) expect(sends[other]).not.toHaveBeenCalled();
      }
      expect(button().props.accessibilityState.disabled).toBe(false);
    },
  );

  it.each([
    ['the cancel entry', 3],
    ['a dismissal without an index', undefined],
  ])('%s sends nothing and leaves the button usable', async (_case, index) => {
    renderButton();
    const { choose } = await pressAndOpenSheet();
    choose(index);
    for (const send of Object.values(sends)) expect(send).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(button().props.accessibilityState.disabled).toBe(false);

    sheet.mockClear();
    await pressAndOpenSheet();
  });

  it('shows the error toast for 5000 ms when the chosen app cannot be reached', async () => {
    sends.call.mockRejectedValue(new Error('unsupported phoneNumber'));
    renderButton();
    const { choose } = await pressAndOpenSheet();
    choose(2);
    await act(async () => {
      await Promise.resolve();
    });
    expect(showToast).toHaveBeenCalledWith({
      text: 'Unable to send message',
      type: 'error',
      duration: 5000,
      buttonText: 'ok',
    });
  });

  it('keeps the texts of the language it was made in', async () => {
    sends.sendSMS.mockRejectedValue(new Error('composer failed'));
    renderButton();
    initLocalization(['es']);
    const { request, choose } = await pressAndOpenSheet();
    expect(request.options).toEqual(['Send WhatsApp', 'Send SMS', 'Call', 'Cancel']);
    choose(1);
    await act(async () => {
      await Promise.resolve();
    });
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ text: 'Unable to send message' }));
  });

  it('made in Spanish offers the Spanish entries', async () => {
    initLocalization(['es-MX']);
    renderButton();
    const { request } = await pressAndOpenSheet();
    expect(request.options).toEqual(['Enviar WhatsApp', 'Enviar SMS', 'Llamar', 'Cancelar']);
  });

  it('cannot be pressed while disabled', () => {
    renderButton({ disabled: true });
    expect(button().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button());
    expect(installed).not.toHaveBeenCalled();
    expect(overlayVisible()).toBe(false);
  });

  it('opens no sheet once it has gone', async () => {
    const { unmount } = renderButton();
    fireEvent.press(button());
    await act(async () => {
      await Promise.resolve();
    });
    unmount();
    act(() => jest.advanceTimersByTime(10));
    expect(sheet).not.toHaveBeenCalled();
  });
});
