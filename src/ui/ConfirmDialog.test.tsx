import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';
import { LoadingOverlay } from './LoadingOverlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const dialogVisible = () => screen.UNSAFE_getAllByType(Modal)[0].props.visible as boolean;
const pressBack = (): void => {
  act(() => {
    screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose();
  });
};

describe('ConfirmDialog', () => {
  it('runs the answer callback on a zero-delay timer, after the dialog has hidden', () => {
    render(<ConfirmDialog />);
    let visibleWhenCalled: boolean | undefined;
    const onOk = jest.fn(() => {
      visibleWhenCalled = dialogVisible();
    });
    act(() => ConfirmDialog.show({ text: 'Delete it?', onOk }));
    expect(screen.getByText('Delete it?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(dialogVisible()).toBe(false);
    expect(onOk).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(0));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(visibleWhenCalled).toBe(false);
  });

  it('lets a callback open the dialog again', () => {
    render(<ConfirmDialog />);
    act(() => ConfirmDialog.show({ text: 'First?', onOk: () => ConfirmDialog.show({ text: 'Second?' }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    act(() => jest.advanceTimersByTime(0));
    expect(dialogVisible()).toBe(true);
    expect(screen.getByText('Second?')).toBeTruthy();
  });

  it('keeps texts and callbacks given earlier when a later showing leaves them out', () => {
    render(<ConfirmDialog />);
    const onCancel = jest.fn();
    act(() => ConfirmDialog.show({ text: 'Allow?', okText: 'Yes', cancelText: 'No, thanks', onCancel }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    act(() => ConfirmDialog.show({ text: 'Again?', okText: '' }));
    expect(screen.getByText('Again?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No, thanks' }));
    act(() => jest.advanceTimersByTime(0));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the OK button', (): void => fireEvent.press(screen.getByRole('button', { name: 'Ok' })), true, 'onOk'],
    [
      'the Cancel button',
      (): void => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      false,
      'onCancel',
    ],
    ['the system back action', pressBack, false, 'onCancel'],
  ] as const)('waitForAnswer answers through %s', async (_how, answer, expected, calledName) => {
    render(<ConfirmDialog />);
    const callbacks = { onOk: jest.fn(), onCancel: jest.fn() };
    let result: boolean | undefined;
    act(() => {
      void ConfirmDialog.waitForAnswer({ text: 'Sure?', ...callbacks }).then((value) => {
        result = value;
      });
    });
    answer();
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(result).toBe(expected);
    expect(callbacks[calledName]).toHaveBeenCalledTimes(1);
    expect(dialogVisible()).toBe(false);
  });

  it('hide closes without calling any callback', () => {
    render(<ConfirmDialog />);
    const onOk = jest.fn();
    const onCancel = jest.fn();
    act(() => ConfirmDialog.show({ text: 'Sure?', onOk, onCancel }));
    act(() => ConfirmDialog.hide());
    act(() => jest.runAllTimers());
    expect(dialogVisible()).toBe(false);
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('treats a question with no dialog mounted as refused', async () => {
    await expect(ConfirmDialog.waitForAnswer({ text: 'Anyone?' })).resolves.toBe(false);
  });
});

describe('single app-wide instances', () => {
  it.each([
    ['ConfirmDialog', ConfirmDialog],
    ['LoadingOverlay', LoadingOverlay],
  ] as const)('a second %s draws nothing and does not take over', (_name, Type) => {
    render(
      <>
        <Type />
        <Type />
      </>,
    );
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    const [first, second] = screen.UNSAFE_getAllByType(Type);
    expect(Type.instance).toBe(first.instance);
    expect(Type.instance).not.toBe(second.instance);
  });
});

describe('LoadingOverlay', () => {
  it('shows until hide, however many shows came before, and ignores the back action', () => {
    render(<LoadingOverlay />);
    expect(dialogVisible()).toBe(false);
    act(() => {
      LoadingOverlay.show();
      LoadingOverlay.show();
    });
    expect(dialogVisible()).toBe(true);
    pressBack();
    expect(dialogVisible()).toBe(true);
    act(() => LoadingOverlay.hide());
    expect(dialogVisible()).toBe(false);
  });
});
