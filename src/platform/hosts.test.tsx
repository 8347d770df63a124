import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { ActionSheetHost, showActionSheet } from './actionSheet';
import { FlashMessageHost, showFlashMessage } from './flashMessage';
import { ToastHost, showToast } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('toasts', () => {
  // The toast library keeps a hidden toast drawn off screen, so hiding is checked through its API.
  it('shows the text for its duration with a button that closes the toast', () => {
    const show = jest.spyOn(Toast, 'show');
    render(<ToastHost Text={Text} />);
    act(() => showToast({ text: 'Unable to send message', type: 'error', duration: 5000, buttonText: 'ok' }));
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Unable to send message', visibilityTime: 5000 }),
    );
    expect(screen.getByText('Unable to send message')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    expect(screen.queryByRole('button', { name: 'ok' })).toBeNull();
    expect(screen.queryByText('Unable to send message')).toBeNull();
  });

  it('shows no button unless asked, as an info toast of 3000 ms by default', () => {
    const show = jest.spyOn(Toast, 'show');
    render(<ToastHost Text={Text} />);
    act(() => showToast({ text: 'Copied to Clipboard' }));
    expect(screen.getByText('Copied to Clipboard')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', visibilityTime: 3000, autoHide: true }),
    );
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('Copied to Clipboard')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Copied to Clipboard')).toBeNull();
  });
});

describe('flash messages', () => {
  it.each([
    ['a title and a body', { title: 'Ana', body: 'accepted your request' }, 'Ana', 'accepted your request'],
    ['only a body', { body: 'accepted your request' }, 'accepted your request', undefined],
  ])('shows %s', (_name, request, message, description) => {
    render(<FlashMessageHost />);
    act(() => showFlashMessage(request));
    const banner = screen.getByRole('button', { name: message });
    expect(banner).toBeTruthy();
    if (description) expect(screen.getByText(description)).toBeTruthy();
    else expect(screen.getAllByText(message)).toHaveLength(1);
  });

  it('runs the tap handler and closes when tapped', () => {
    const onPress = jest.fn();
    render(<FlashMessageHost />);
    act(() => showFlashMessage({ title: 'Ana', body: 'hi', onPress }));
    fireEvent.press(screen.getByRole('button', { name: 'Ana' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('hi')).toBeNull();
  });

  it('shows nothing without a title or a body', () => {
    render(<FlashMessageHost />);
    act(() => showFlashMessage({}));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('action sheets', () => {
  it('reports the chosen index, and the cancel index for a dismissal', () => {
    const system = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementationOnce((_options, callback) => callback(1))
      .mockImplementationOnce((_options, callback) => (callback as (index?: number) => void)(undefined));
    render(
      <ActionSheetHost>
        <Text>content</Text>
      </ActionSheetHost>,
    );
    expect(screen.getByText('content')).toBeTruthy();

    const onSelect = jest.fn();
    showActionSheet({ options: ['Send SMS', 'Call', 'Cancel'], cancelButtonIndex: 2 }, onSelect);
    expect(system.mock.calls[0][0]).toEqual(
      expect.objectContaining({ options: ['Send SMS', 'Call', 'Cancel'], cancelButtonIndex: 2 }),
    );
    showActionSheet({ options: ['Send SMS', 'Call', 'Cancel'], cancelButtonIndex: 2 }, onSelect);
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
  });

  it('reports a dismissal at once when no host is mounted', () => {
    const onSelect = jest.fn();
    showActionSheet({ options: ['A', 'Cancel'], cancelButtonIndex: 1 }, onSelect);
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
