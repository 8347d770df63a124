// One look across the app: dialogs, switches, the search box's focus.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Switch } from 'react-native';

import { AlertHost, showAlert } from '../platform/alert.web';
import { AppSwitch } from './AppSwitch';
import { ConfirmDialog } from './ConfirmDialog';
import { DialogCard } from './DialogCard';
import { SearchBox } from './SearchBox';
import { palettes } from './theme';
import { ThemeProvider } from './ThemeProvider';

/**
 * Styles may be nested arrays; flattening merges them into one record that can be compared by
 * value.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('dialogs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending run while the fake clock is in place, so none is left over for the next
    // test.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('the web alert (the new-link question) and the yes/no question draw the same card', () => {
    render(
      <>
        <AlertHost Card={DialogCard} />
        <ConfirmDialog />
      </>,
    );
    // Both dialogs are opened by plain calls from outside the tree; `act` applies the resulting
    // updates before the cards are looked up. Neither is closed, so both are on screen together.
    act(() =>
      showAlert('Are you sure?', 'A new link replaces this one.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm' },
      ]),
    );
    act(() => ConfirmDialog.show({ text: 'Allow access to your contacts?' }));
    // Looking up by component type shows that both questions go through `DialogCard`, not merely
    // something that resembles it.
    const cards = screen.UNSAFE_getAllByType(DialogCard);
    expect(cards).toHaveLength(2);
    const [alertCard, questionCard] = cards.map((card) =>
      flat(card.findByProps({ accessibilityRole: 'alert' }).props.style),
    );
    expect(alertCard).toEqual(questionCard);
    // The way out comes first and has no fill in both.
    for (const card of cards) {
      // Nodes with a string type are host elements, which can repeat the role of the component
      // that renders them, so only components are kept. Matches come in tree order, which makes
      // the first one the button drawn first.
      const buttons = card.findAll(
        (node) => node.props.accessibilityRole === 'button' && typeof node.type !== 'string',
      );
      expect(buttons[0].props.accessibilityLabel).toBe('Cancel');
    }
  });
});

describe('the switch', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme has a knob of its own colour, not the page colour',
    (scheme) => {
      render(
        <ThemeProvider initialChoice={scheme}>
          <AppSwitch value={false} onValueChange={() => {}} accessibilityLabel="Show Year" />
        </ThemeProvider>,
      );
      const props = screen.UNSAFE_getByType(Switch).props;
      expect(props.thumbColor).toBe(palettes[scheme].switchThumb);
      expect(props.thumbColor).not.toBe(props.trackColor.false);
      // Only the dark scheme can be checked against the page: in the light palette `switchThumb`
      // and `containerBgColor` are both `#FFFFFF`.
      if (scheme === 'dark') expect(props.thumbColor).not.toBe(palettes.dark.containerBgColor);
    },
  );
});

describe('the search box', () => {
  it('draws its focus around the rounded box, not a square ring of the field', () => {
    render(<SearchBox text="" onChangeText={() => {}} placeholder="Search" />);
    const field = screen.getByRole('search', { name: 'Search' });
    // A function, so that the style is read anew after each focus change. The box is reached two
    // levels above the field, so another wrapper between them would need this path adjusted.
    const box = () => flat(field.parent?.parent?.props.style);
    expect(box().outlineWidth).toBeUndefined();
    fireEvent(field, 'focus');
    expect(box()).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2, borderRadius: 22 });
    // A zero width on the field itself suppresses the browser's own focus ring, leaving the box's
    // outline as the one shown.
    expect(flat(field.props.style).outlineWidth).toBe(0);
    fireEvent(field, 'blur');
    expect(box().outlineWidth).toBeUndefined();
  });
});
