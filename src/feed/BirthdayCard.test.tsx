import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import type { Birthday, Contact } from '../backend/model';
import { ShareButton } from './ShareButton';
import { initLocalization } from '../i18n/translate';
import { theme } from '../ui';
import { BirthdayCard, TENSES, type Tense } from './BirthdayCard';
import { DateBadge } from './DateBadge';

// Today is 10 March 2025 throughout.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 10, 15, 0) }));
afterEach(() => {
  jest.useRealTimers();
  initLocalization(['en']);
});

const ana = (birthday: Birthday): Contact => ({
  id: 'contact-ana',
  firstName: 'Ana',
  lastName: 'García',
  phoneNumber: '+34612345678',
  birthday,
});

function renderCard(birthday: Birthday, tense: Tense, extra: { big?: boolean; compact?: boolean } = {}) {
  const onProfilePress = jest.fn();
  render(<BirthdayCard contact={ana(birthday)} tense={tense} onProfilePress={onProfilePress} {...extra} />);
  return onProfilePress;
}

const hasSticker = () => screen.queryByRole('image', { name: 'Quillow' }) !== null;
const badgeShown = () => screen.UNSAFE_queryAllByType(DateBadge).length > 0;

describe('BirthdayCard texts', () => {
  it.each([
    // language, birthday, tense, texts shown
    ['en', { day: 10, month: 3, year: 2004 }, TENSES.present, ['Happy 21st Birthday!', 'March 10, 2004']],
    [
      'es',
      { day: 10, month: 3, year: 2004 },
      TENSES.present,
      ['Feliz 21er cumpleaños!', '10 de marzo de 2004'],
    ],
    ['en', { day: 10, month: 3, year: 2002 }, TENSES.present, ['Happy 23rd Birthday!']],
    ['en', { day: 10, month: 3 }, TENSES.present, ['Happy Birthday!', 'March 10']],
    ['es', { day: 10, month: 3 }, TENSES.present, ['¡Feliz cumpleaños!', '10 de marzo']],
    // The next birthday is one year on from the age today (29).
    ['en', { day: 11, month: 3, year: 1995 }, TENSES.future, ['Turning 30']],
    ['es', { day: 11, month: 3, year: 1995 }, TENSES.future, ['Cumplirá 30']],
    ['en', { day: 13, month: 3 }, TENSES.future, ['in 3 days']],
    ['es', { day: 13, month: 3 }, TENSES.future, ['en 3 días']],
    ['en', { day: 9, month: 3, year: 1990 }, TENSES.past, ['Turned 35']],
    ['es', { day: 9, month: 3, year: 1990 }, TENSES.past, ['Cumplió 35']],
    ['en', { day: 7, month: 3 }, TENSES.past, ['3 days ago']],
    ['es', { day: 7, month: 3 }, TENSES.past, ['hace 3 días']],
    // A stored birthday after today (a year ahead) shows no age, never a negative one.
    ['en', { day: 7, month: 3, year: 2026 }, TENSES.past, ['3 days ago']],
    ['es', { day: 7, month: 3, year: 2026 }, TENSES.past, ['hace 3 días']],
    ['en', { day: 13, month: 3, year: 2025 }, TENSES.future, ['in 3 days']],
    ['en', { day: 10, month: 3, year: 2026 }, TENSES.present, ['Happy Birthday!']],
  ] as const)('%s, %j, %s: %j', (language, birthday, tense, texts) => {
    initLocalization([language]);
    renderCard(birthday, tense);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Ana García')).toBeTruthy();
  });

  it.each([
    [TENSES.present, { sticker: true, badge: false }],
    [TENSES.past, { sticker: false, badge: true }],
    [TENSES.future, { sticker: false, badge: true }],
  ] as const)('a %s card shows sticker and date badge: %j', (tense, shown) => {
    renderCard({ day: 10, month: 3, year: 2000 }, tense);
    expect({ sticker: hasSticker(), badge: badgeShown() }).toEqual(shown);
  });

  it('defaults to the present tense', () => {
    render(<BirthdayCard contact={ana({ day: 10, month: 3 })} onProfilePress={() => {}} />);
    expect(screen.getByText('Happy Birthday!')).toBeTruthy();
  });
});

describe('DateBadge', () => {
  it.each([
    ['en', 5, 3, 'MAR', '05'],
    ['en', 21, 12, 'DEC', '21'],
    ['es', 1, 1, 'ENE', '01'],
  ] as const)('in %s shows day %i of month %i as %s over %s', (language, day, month, monthText, dayText) => {
    initLocalization([language]);
    render(<DateBadge day={day} month={month} />);
    expect(screen.getByText(monthText)).toBeTruthy();
    expect(screen.getByText(dayText)).toBeTruthy();
  });
});

describe('BirthdayCard send button and profile press', () => {
  const sendButton = () => screen.queryByRole('button', { name: 'Send good vibes' });
  const minHeight = () => StyleSheet.flatten(sendButton()?.props.style)?.minHeight;

  it.each([
    ['normal', {}, theme.buttonHeightSmall],
    ['big', { big: true }, theme.buttonHeight],
  ])('a %s card has a full-width send button of its size', (_case, extra, height) => {
    renderCard({ day: 9, month: 3 }, TENSES.past, extra);
    expect(minHeight()).toBe(height);
    expect(StyleSheet.flatten(sendButton()?.props.style)?.alignSelf).toBe('stretch');
  });

  it.each([
    ['normal', {}],
    ['big', { big: true }],
  ])('a %s card fits the window beside its sticker, however long the name', (_case, extra) => {
    render(
      <BirthdayCard
        contact={{
          ...ana({ day: 10, month: 3 }),
          firstName: 'Maximiliana Alexandrina',
          lastName: 'Longname-Featherstonehaugh',
        }}
        tense={TENSES.present}
        onProfilePress={() => {}}
        {...extra}
      />,
    );
    const card = screen
      .UNSAFE_getAllByType(View)
      .find((view) => StyleSheet.flatten(view.props.style)?.minWidth !== undefined);
    expect(StyleSheet.flatten(card?.props.style)?.maxWidth).toBe(
      Dimensions.get('window').width - 2 * theme.contentPadding - 19,
    );
    expect(screen.getByText('Maximiliana Alexandrina Longname-Featherstonehaugh').props.numberOfLines).toBe(
      1,
    );
  });

  it('a compact card has no send button', () => {
    renderCard({ day: 11, month: 3 }, TENSES.future, { compact: true });
    expect(sendButton()).toBeNull();
  });

  it('sends the birthday message with the full name to the contact’s number', () => {
    renderCard({ day: 10, month: 3 }, TENSES.present, { big: true });
    expect(screen.UNSAFE_getByType(ShareButton).props).toMatchObject({
      phoneNumber: '+34612345678',
      text: 'Happy Birthday Ana García!',
    });
  });

  it('opens the profile from the person, not from the send button', () => {
    const onProfilePress = renderCard({ day: 9, month: 3, year: 1990 }, TENSES.past);
    fireEvent.press(sendButton()!);
    expect(onProfilePress).not.toHaveBeenCalled();

    const person = screen.getByRole('button', { name: 'Ana García' });
    fireEvent.press(within(person).getByText('Turned 35'));
    fireEvent.press(within(person).getByText('09'));
    expect(onProfilePress).toHaveBeenCalledTimes(2);
    expect(onProfilePress).toHaveBeenCalledWith('contact-ana');
  });
});
