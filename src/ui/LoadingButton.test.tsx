import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadingButton } from './LoadingButton';
import { iconFonts } from './Icon';

// The app loads its icon fonts at start; here they are ready before the first draw.
beforeAll(() => loadAsync(iconFonts));

describe('LoadingButton', () => {
  it('shows its text and runs its press handler when idle', () => {
    const onPress = jest.fn();
    render(<LoadingButton text="Get Bday" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Get Bday' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Get Bday')).toBeTruthy();
    expect(screen.queryByTestId('loading-button-dots')).toBeNull();
  });

  it('while loading shows only the dots, reports itself busy and cannot be pressed', () => {
    const onPress = jest.fn();
    render(<LoadingButton text="Get Bday" iconProps={{ name: 'check' }} onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Get Bday' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('loading-button-dots')).toBeTruthy();
    expect(screen.queryByText('Get Bday')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled keeps its content but cannot be pressed', () => {
    const onPress = jest.fn();
    render(<LoadingButton text="Resend" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Resend')).toBeTruthy();
  });
});
