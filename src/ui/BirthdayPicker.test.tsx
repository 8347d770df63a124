import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentProps } from 'react';

import type { Birthday } from '../backend/model';
import { initLocalization } from '../i18n/translate';
import { BirthdayPicker } from './BirthdayPicker';
import { APP_START_YEAR } from './birthdayWheel';
import { PickerWheel, PickerWheelHost } from './pickerWheel';

beforeAll(() => {
  initLocalization(['en']);
});

// A screen that holds the value, as a form does, and records every change.
function Holder({ initial, changes }: { initial: Birthday; changes: Birthday[] }) {
  const [value, setValue] = useState(initial);
  return (
    <BirthdayPicker
      value={value}
      onChange={(birthday) => {
        changes.push(birthday);
        setValue(birthday);
      }}
    />
  );
}

function renderPicker(
  initial: Birthday,
  extra?: { wrap?: (node: React.ReactElement) => React.ReactElement },
) {
  const changes: Birthday[] = [];
  const tree = (
    <>
      <Holder initial={initial} changes={changes} />
      <PickerWheelHost />
    </>
  );
  const view = render(extra?.wrap ? extra.wrap(tree) : tree);
  return { changes, ...view };
}

const field = () => screen.getByRole('button', { name: /^Birthday:/ });
const yearSwitch = () => screen.getByRole('switch', { name: 'Show Year' });
const wheelShown = () => screen.queryByTestId('picker-wheel') !== null;
const column = (label: string) => screen.getByLabelText(label);

// The phone's picker reports the chosen entry and its place.
function turn(label: string, value: string | number) {
  const picker = column(label);
  const values: (string | number)[] =
    picker.props.items?.map((item: { value: string | number }) => item.value) ?? [];
  act(() => {
    fireEvent(picker, 'valueChange', value, values.indexOf(value));
  });
}

function selection() {
  return PickerWheel.getSelectedValue();
}

afterEach(() => {
  act(() => PickerWheel.hide());
});

describe('BirthdayPicker', () => {
  it('shows its label, the value, and the year switch on exactly when the value has a year', () => {
    const { unmount } = renderPicker({ day: 5, month: 3, year: 1990 });
    expect(screen.getByText('Birthday:')).toBeTruthy();
    expect(screen.getByText('March 5, 1990')).toBeTruthy();
    expect(yearSwitch().props.value).toBe(true);
    unmount();

    renderPicker({ day: 5, month: 3 });
    expect(screen.getByText('March 5')).toBeTruthy();
    expect(yearSwitch().props.value).toBe(false);
  });

  it('opens the wheel on the value with a tap on the field and closes it with the next', () => {
    renderPicker({ day: 5, month: 3, year: 1990 });
    expect(wheelShown()).toBe(false);

    fireEvent.press(field());
    expect(wheelShown()).toBe(true);
    expect(screen.getByText('Select Your Birthday')).toBeTruthy();
    expect(selection()).toEqual(['March', 5, 1990]);
    expect(column('Year')).toBeTruthy();

    fireEvent.press(field());
    expect(wheelShown()).toBe(false);
  });

  it('offers years from 1901 to the current year', () => {
    renderPicker({ day: 5, month: 3, year: 1990 });
    fireEvent.press(field());
    const years = column('Year').props.items.map((item: { value: number }) => item.value);
    expect(years[0]).toBe(1901);
    expect(years[years.length - 1]).toBe(APP_START_YEAR);
  });

  it.each([
    [
      'with the year 2001 shown, 31 March moved to February gives 28',
      true,
      { day: 28, month: 2, year: 2001 },
    ],
    ['with the year hidden, 31 March moved to February gives 29', false, { day: 29, month: 2 }],
  ])('%s', (_case, yearOn, expected) => {
    const { changes } = renderPicker({ day: 1, month: 1, year: 1990 });
    if (!yearOn) fireEvent(yearSwitch(), 'valueChange', false);
    fireEvent.press(field());
    if (yearOn) turn('Year', 2001);
    turn('Month', 'March');
    turn('Day', 31);
    turn('Month', 'February');

    expect(changes[changes.length - 1]).toStrictEqual(expected);
    // The wheel itself is moved to the valid day at once.
    expect(selection()[1]).toBe(expected.day);
    expect(screen.getByText(yearOn ? 'February 28, 2001' : 'February 29')).toBeTruthy();
  });

  it('hands every movement on, with the day of the month as the wheel now shows it', () => {
    const { changes } = renderPicker({ day: 31, month: 1, year: 1990 });
    fireEvent.press(field());
    turn('Month', 'April');
    expect(changes).toEqual([{ day: 30, month: 4, year: 1990 }]);
    expect(selection()).toEqual(['April', 30, 1990]);
  });

  it('brings back the last year chosen when the year is switched off and on again', () => {
    const { changes } = renderPicker({ day: 5, month: 3, year: 2000 });
    fireEvent.press(field());
    turn('Year', 1990);
    fireEvent(yearSwitch(), 'valueChange', false);
    expect(changes[changes.length - 1]).toStrictEqual({ day: 5, month: 3 });
    // Still open, now with two columns.
    expect(wheelShown()).toBe(true);
    expect(screen.queryByLabelText('Year')).toBeNull();

    fireEvent(yearSwitch(), 'valueChange', true);
    expect(changes[changes.length - 1]).toStrictEqual({ day: 5, month: 3, year: 1990 });
    expect(selection()).toEqual(['March', 5, 1990]);
    expect(screen.getByText('March 5, 1990')).toBeTruthy();
  });

  it('starts the year from the default birthday when the value has none', () => {
    const { changes } = renderPicker({ day: 29, month: 2 });
    fireEvent(yearSwitch(), 'valueChange', true);
    // The default year is not a leap year, so 29 February becomes the 28th.
    expect(changes).toEqual([{ day: 28, month: 2, year: 1990 }]);
  });

  it.each(['Cancel', 'Confirm'])('closes with "%s" and keeps the moved value', (button) => {
    const { changes } = renderPicker({ day: 5, month: 3, year: 1990 });
    fireEvent.press(field());
    turn('Month', 'June');
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(wheelShown()).toBe(false);
    expect(changes).toEqual([{ day: 5, month: 6, year: 1990 }]);
    expect(screen.getByText('June 5, 1990')).toBeTruthy();
    // The field opens it again with a single tap.
    fireEvent.press(field());
    expect(wheelShown()).toBe(true);
  });

  it('hides the wheel when it goes away and when its screen loses the focus', () => {
    const { unmount } = renderPicker({ day: 5, month: 3, year: 1990 });
    fireEvent.press(field());
    unmount();
    expect(PickerWheel.isShown()).toBe(false);

    const listeners: Record<string, () => void> = {};
    const navigation = {
      addListener: (event: string, listener: () => void) => {
        listeners[event] = listener;
        return () => delete listeners[event];
      },
    } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    renderPicker(
      { day: 5, month: 3, year: 1990 },
      { wrap: (node) => <NavigationContext.Provider value={navigation}>{node}</NavigationContext.Provider> },
    );
    fireEvent.press(field());
    expect(wheelShown()).toBe(true);
    act(() => listeners.blur());
    expect(wheelShown()).toBe(false);
  });

  it('is drawn by one host only', () => {
    render(
      <>
        <Holder initial={{ day: 5, month: 3, year: 1990 }} changes={[]} />
        <PickerWheelHost />
        <PickerWheelHost />
      </>,
    );
    fireEvent.press(field());
    expect(screen.getAllByTestId('picker-wheel')).toHaveLength(1);
  });
});
