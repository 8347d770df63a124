/*
 * Checks that a wrapped screen stays behind a spinner until its named inputs have arrived, and
 * that an avatar falls back to an initial when it has no picture.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Avatar } from './Avatar';
import { WithFirestoreLoading } from './WithFirestoreLoading';

/**
 * The inputs are optional so that a case can leave one out, which the wrapper reads as undefined,
 * whereas null is a value that has arrived.
 */
type Props = { contacts?: unknown[] | null; friendshipRequests?: unknown[] | null; title: string };

function ContactsScreen({ title }: Props) {
  return <Text>{title}</Text>;
}
ContactsScreen.navigationOptions = { title: 'Contacts' };

describe('WithFirestoreLoading', () => {
  // One plain name and one list, so the flattening of the arguments is exercised too.
  const Wrapped = WithFirestoreLoading('contacts', ['friendshipRequests'])(ContactsScreen);

  it.each<[string, Partial<Props>, boolean]>([
    ['nothing delivered', {}, false],
    ['one of two delivered', { contacts: [] }, false],
    ['both delivered, empty', { contacts: [], friendshipRequests: [] }, true],
    ['a missing document counts as delivered', { contacts: null, friendshipRequests: [{ id: 'r' }] }, true],
  ])('%s', (_case, inputs, shown) => {
    render(<Wrapped title="My contacts" {...inputs} />);
    expect(screen.queryByText('My contacts') !== null).toBe(shown);
    // The spinner must be the exact opposite of the screen: showing both, or neither, fails the
    // case.
    expect(screen.queryByRole('progressbar') !== null).toBe(!shown);
  });

  it('is named after the screen and keeps its navigation options', () => {
    expect(Wrapped.displayName).toBe('WithFirestoreLoadingContactsScreen');
    // `toBe` demands the very same object, not an equal copy.
    expect(Wrapped.navigationOptions).toBe(ContactsScreen.navigationOptions);
  });
});

describe('Avatar', () => {
  it.each([undefined, ''])('with url %p shows the initial, never a picture', (url) => {
    // The leading spaces and the lower-case letter make sure the initial is taken from the trimmed
    // name and capitalised.
    render(<Avatar name="  ana" url={url} />);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  it('shows the picture when there is one', () => {
    render(<Avatar name="Ana" url="https://example.test/a.png" />);
    expect(screen.getByTestId('avatar-picture')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });
});
