import { fireEvent, render, screen } from '@testing-library/react-native';

import { generatePathForContacts } from '../backend/gateway';
import type { Contact } from '../backend/model';
import { initLocalization } from '../i18n/translate';
import { setAuth } from '../state/firebase';
import { listenerOpened, listenerResponse } from '../state/firestore';
import { stateAfter } from '../state/testUtils';
import { dashCount } from './DashedSeparator';
import { FeedView, getIsFeedLoading } from './Feed';
import { computeFeedBirthdays, type FeedBirthdays } from './getFeedBirthdays';

const TODAY = { day: 10, month: 3, year: 2025 };
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 10, 8, 0) }));
afterEach(() => {
  jest.useRealTimers();
  initLocalization(['en']);
});

const person = (id: string, firstName: string, day: number, month: number, year?: number): Contact => ({
  id,
  firstName,
  phoneNumber: `+3461234${id.padStart(4, '0')}`,
  birthday: year ? { day, month, year } : { day, month },
});

const friends = [
  person('1', 'Nina', 9, 3, 1990),
  person('2', 'Tomás', 10, 3, 2004),
  person('3', 'Elena', 11, 3, 1995),
  person('4', 'Pablo', 20, 4),
];
const EMPTY: FeedBirthdays = { recent: [], todayContacts: [], upcoming: [] };

function renderFeed(feedBirthdays: FeedBirthdays, isLoading = false) {
  const handlers = { onProfilePress: jest.fn(), onGoToContacts: jest.fn() };
  render(<FeedView feedBirthdays={feedBirthdays} isLoading={isLoading} {...handlers} />);
  return handlers;
}

const titles = () => screen.queryAllByRole('header').map((node) => node.props.children);
const spinnerShown = () => screen.queryByRole('progressbar') !== null;

describe('FeedView', () => {
  it('lays out Recent, Today and Upcoming with the card of each tense', () => {
    renderFeed(computeFeedBirthdays(friends, TODAY));
    expect(titles()).toEqual(['Recent', 'Today', 'Upcoming']);
    expect(spinnerShown()).toBe(false);
    expect(screen.getByText('Turned 35')).toBeTruthy();
    expect(screen.getByText('Happy 21st Birthday!')).toBeTruthy();
    expect(screen.getByText('Turning 30')).toBeTruthy();
    expect(screen.getByText('in 1 month')).toBeTruthy();
    // Nina's birthday was yesterday; Upcoming holds her again next year, at its end.
    expect(screen.getByText('Turning 36')).toBeTruthy();
    // Greeting buttons on Recent and Today cards only; Upcoming cards are compact.
    expect(screen.getAllByRole('button', { name: 'Send good vibes' })).toHaveLength(2);
    // Two separators between the three Upcoming rows.
    expect(screen.getAllByTestId('dashed-separator')).toHaveLength(2);
  });

  it('with nobody to show and the query answered shows only the Today title and the empty-feed notice', () => {
    const { onGoToContacts } = renderFeed(EMPTY);
    expect(titles()).toEqual(['Today']);
    expect(
      screen.getByText(
        "Today's birthdays will appear here. Go ahead and ask some friends for their birthdays",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Contacts' }));
    expect(onGoToContacts).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner in place of Today and keeps Recent and Upcoming from earlier data', () => {
    renderFeed(computeFeedBirthdays(friends, TODAY), true);
    expect(spinnerShown()).toBe(true);
    expect(titles()).toEqual(['Recent', 'Upcoming']);
    expect(screen.queryByText('Happy 21st Birthday!')).toBeNull();
  });

  it('shows the empty-feed notice below Today when only other days have birthdays', () => {
    renderFeed(computeFeedBirthdays([friends[3]], TODAY));
    expect(titles()).toEqual(['Today', 'Upcoming']);
    expect(screen.getByRole('button', { name: 'Go to Contacts' })).toBeTruthy();
  });

  it('opens the profile of the person pressed, in any section', () => {
    const { onProfilePress } = renderFeed(computeFeedBirthdays(friends, TODAY));
    fireEvent.press(screen.getByRole('button', { name: 'Tomás' }));
    fireEvent.press(screen.getByText('Turning 30'));
    expect(onProfilePress.mock.calls).toEqual([['2'], ['3']]);
  });

  it('is in Spanish when the app is', () => {
    initLocalization(['es']);
    renderFeed(computeFeedBirthdays(friends, TODAY));
    expect(titles()).toEqual(['Recientes', 'Hoy', 'Próximos']);
    expect(screen.getByText('Feliz 21er cumpleaños!')).toBeTruthy();
  });
});

describe('DashedSeparator', () => {
  it.each([
    [0, 0],
    [9, 1],
    [10, 2],
    [100, 12],
    [323, 36],
  ])('a line of %i units has %i dashes', (length, dashes) => {
    expect(dashCount(length)).toBe(dashes);
  });

  it('is one drawing whose stroke makes dashes 3 long and 3 thick with gaps of 6', () => {
    renderFeed(computeFeedBirthdays(friends, TODAY));
    const [line] = screen.getAllByTestId('dashed-separator');
    expect(line).toHaveStyle({ height: 3, marginHorizontal: 20 });
    const stroke = line.findAll((node) => node.props.strokeDasharray !== undefined);
    expect(stroke.map((node) => [node.props.strokeDasharray, node.props.strokeWidth])).toContainEqual([
      [3, 6],
      3,
    ]);
  });
});

describe('getIsFeedLoading', () => {
  const key = generatePathForContacts('me');
  const signedIn = setAuth({ uid: 'me', isLoaded: true, isEmpty: false });

  it.each([
    ['before the query has reported anything', [signedIn], true],
    ['while the query is being requested', [signedIn, listenerOpened(key)], true],
    [
      'once the query has answered',
      [signedIn, listenerOpened(key), listenerResponse(key, 'contacts', [])],
      false,
    ],
    ['when another query has answered', [signedIn, listenerResponse('other', 'other', [])], true],
    ['without a signed-in user', [], true],
  ] as const)('%s', (_case, actions, loading) => {
    expect(getIsFeedLoading(stateAfter(...actions))).toBe(loading);
  });
});
