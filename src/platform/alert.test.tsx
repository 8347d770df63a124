import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogCard } from '../ui/DialogCard';
import { AlertHost, showAlert } from './alert.web';

describe('the web alert host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('shows title, message and buttons, and runs the pressed button after closing', () => {
    const onSettings = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost Card={DialogCard} />);
    act(() =>
      showAlert('Contacts Access', 'Please allow it.', [
        { text: 'Go to Settings', onPress: onSettings },
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
      ]),
    );

    expect(screen.getByText('Contacts Access')).toBeTruthy();
    expect(screen.getByText('Please allow it.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Go to Settings',
      'Cancel',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Go to Settings' }));
    expect(screen.queryByText('Contacts Access')).toBeNull();
    // Deferred until the alert is gone.
    expect(onSettings).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('answers a double press once', () => {
    const onOk = jest.fn();
    render(<AlertHost Card={DialogCard} />);
    act(() => showAlert('Saved', undefined, [{ text: 'OK', onPress: onOk }]));
    const button = screen.getByRole('button', { name: 'OK' });
    fireEvent.press(button);
    fireEvent.press(button);
    act(() => jest.runAllTimers());
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('closes as the cancel button when dismissed from outside', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    const { UNSAFE_getByType } = render(<AlertHost Card={DialogCard} />);
    act(() =>
      showAlert('Question', 'Sure?', [
        { text: 'Yes', onPress: onOk },
        { text: 'No', style: 'cancel', onPress: onCancel },
      ]),
    );
    const { Modal } = jest.requireActual<typeof import('react-native')>('react-native');
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    act(() => jest.runAllTimers());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.queryByText('Question')).toBeNull();
  });

  it('stays open on a tap outside or Escape when it must be answered', () => {
    const onCancel = jest.fn();
    const { UNSAFE_getByType } = render(<AlertHost Card={DialogCard} />);
    act(() =>
      showAlert(
        'Are you sure?',
        undefined,
        [{ text: 'Cancel', style: 'cancel', onPress: onCancel }, { text: 'Confirm' }],
        {
          dismissable: false,
        },
      ),
    );
    const { Modal } = jest.requireActual<typeof import('react-native')>('react-native');
    fireEvent.press(screen.UNSAFE_getByProps({ importantForAccessibility: 'no' }));
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    act(() => jest.runAllTimers());
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(onCancel).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('queues alerts shown while one is open and gives an OK button when none is given', () => {
    render(<AlertHost Card={DialogCard} />);
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
