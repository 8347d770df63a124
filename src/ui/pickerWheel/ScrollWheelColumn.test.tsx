import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ScrollWheelColumn, WHEEL_ITEM_HEIGHT } from './ScrollWheelColumn';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June'];

function renderColumn(selectedIndex: number) {
  const onSelect = jest.fn();
  const onDismiss = jest.fn();
  const view = render(
    <ScrollWheelColumn
      label="Month"
      values={MONTHS}
      selectedIndex={selectedIndex}
      revision={0}
      onSelect={onSelect}
      onDismiss={onDismiss}
    />,
  );
  return { onSelect, onDismiss, ...view };
}

const listbox = () => screen.getByLabelText('Month');

function key(name: string) {
  const preventDefault = jest.fn();
  fireEvent(listbox(), 'keyDown', { key: name, preventDefault });
  return preventDefault;
}

function scrollTo(offset: number) {
  fireEvent.scroll(listbox().findByType(ScrollView), {
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  });
}

describe('a wheel column drawn by the app', () => {
  it('is a focusable list named by its label whose entries are options, the selected one marked', () => {
    renderColumn(2);
    expect(listbox().props.role).toBe('listbox');
    expect(listbox().props.focusable).toBe(true);
    const march = screen.getByLabelText('March');
    expect(march.props.role).toBe('option');
    expect(march.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    expect(screen.getByLabelText('April').props.accessibilityState).toEqual(
      expect.objectContaining({ selected: false }),
    );
  });

  it('selects an entry that is clicked, and ignores a click on the selected one', () => {
    const { onSelect } = renderColumn(2);
    fireEvent.press(screen.getByLabelText('May'));
    fireEvent.press(screen.getByLabelText('March'));
    expect(onSelect.mock.calls).toEqual([[4]]);
  });

  it.each([
    ['ArrowDown', 2, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 2, 5],
    ['PageDown', 2, 5],
    ['PageUp', 3, 0],
  ])('moves with %s from entry %i to entry %i', (name, from, to) => {
    const { onSelect } = renderColumn(from);
    const preventDefault = key(name);
    expect(onSelect.mock.calls).toEqual([[to]]);
    // The keys must not scroll the column as well.
    expect(preventDefault).toHaveBeenCalled();
  });

  it.each([
    ['ArrowUp', 0],
    ['ArrowDown', 5],
  ])('stays put with %s at the end (entry %i)', (name, at) => {
    const { onSelect } = renderColumn(at);
    key(name);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('lets other keys through and dismisses the wheel with Escape', () => {
    const { onSelect, onDismiss } = renderColumn(2);
    expect(key('Tab')).not.toHaveBeenCalled();
    key('Escape');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('is one stop for the keyboard: its scroller is not a second one', () => {
    renderColumn(0);
    expect(listbox().findByType(ScrollView).props.focusable).toBe(false);
    expect(screen.getByLabelText('March').props.focusable).toBe(false);
  });

  describe('typed', () => {
    const YEARS = [1901, 1950, 1985, 1990, 1999, 2001];

    function renderYears(selectedIndex = 0) {
      const onSelect = jest.fn();
      render(
        <ScrollWheelColumn
          label="Year"
          values={YEARS}
          selectedIndex={selectedIndex}
          revision={0}
          onSelect={onSelect}
        />,
      );
      return onSelect;
    }
    const press = (name: string, label = 'Year') => {
      const preventDefault = jest.fn();
      fireEvent(screen.getByLabelText(label), 'keyDown', { key: name, preventDefault });
      return preventDefault;
    };

    beforeEach(() => jest.useFakeTimers({ now: 0 }));
    afterEach(() => jest.useRealTimers());

    it.each([
      ['1', [0]],
      ['19', [0]],
      ['199', [0, 3]],
      ['1999', [0, 3, 4]],
      ['2', [5]],
    ])('"%s" typed jumps to the entry it begins (selections %j)', (text, selections) => {
      const onSelect = renderYears(0);
      for (const character of text) press(character);
      expect(onSelect.mock.calls.map(([index]) => index)).toEqual(selections.filter((index) => index !== 0));
    });

    it('starts a new search after a pause, and finds month names without case or accents', () => {
      const onSelect = renderYears(3);
      press('1');
      act(() => jest.advanceTimersByTime(1000));
      press('2');
      expect(onSelect.mock.calls).toEqual([[0], [5]]);

      render(
        <ScrollWheelColumn
          label="Mes"
          values={['enero', 'febrero', 'marzo', 'abril']}
          selectedIndex={0}
          revision={0}
          onSelect={onSelect}
        />,
      );
      act(() => jest.advanceTimersByTime(1000));
      expect(press('A', 'Mes')).toHaveBeenCalled();
      expect(onSelect).toHaveBeenLastCalledWith(3);
    });
  });

  describe('scrolled', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('selects the entry it comes to rest on once it has stopped moving', () => {
      const { onSelect } = renderColumn(0);
      scrollTo(WHEEL_ITEM_HEIGHT * 1.2);
      scrollTo(WHEEL_ITEM_HEIGHT * 3.4);
      act(() => jest.advanceTimersByTime(50));
      expect(onSelect).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(200));
      expect(onSelect.mock.calls).toEqual([[3]]);
    });

    it.each([
      ['back on the selected entry', WHEEL_ITEM_HEIGHT * 2.2, 2, undefined],
      ['beyond the first entry', -WHEEL_ITEM_HEIGHT * 3, 2, 0],
      ['beyond the last entry', WHEEL_ITEM_HEIGHT * 40, 2, 5],
    ])('%s', (_case, offset, selected, expected) => {
      const { onSelect } = renderColumn(selected);
      scrollTo(offset);
      act(() => jest.runOnlyPendingTimers());
      expect(onSelect.mock.calls).toEqual(expected === undefined ? [] : [[expected]]);
    });

    it('reports nothing after it is gone', () => {
      const { onSelect, unmount } = renderColumn(0);
      scrollTo(WHEEL_ITEM_HEIGHT * 4);
      unmount();
      act(() => jest.runOnlyPendingTimers());
      expect(onSelect).not.toHaveBeenCalled();
    });
  });
});
