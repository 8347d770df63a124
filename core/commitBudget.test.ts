/*
 * Checks the size arithmetic against sums worked out by hand, then the limits that a budget
 * enforces as writes are added to it.
 */
import { createCommitBudget, documentNameSize, documentSize } from './commitBudget';
import { COMMIT_LIMITS } from './limits';

describe('commit budget', () => {
  // Firestore's own worked example of a document's storage size.
  test('a document is sized as Firestore sizes it', () => {
    expect(documentNameSize('users/jeff/tasks/my_task_id')).toBe(6 + 5 + 6 + 11 + 16);
    // Name 44, fields 14 + 6 + 17 + 34 = 71, and 32 for the document: 147.
    expect(
      documentSize('users/jeff/tasks/my_task_id', {
        type: 'Personal',
        done: false,
        priority: 1,
        description: 'Learn Cloud Firestore',
      }),
    ).toBe(147);
  });

  test.each([
    ['ASCII', 'abc', 4],
    ['two-byte letters', 'Pérez', 7],
    ['a character outside the basic plane', '🎂', 5],
    ['a lone surrogate', '\ud83c', 4],
  ])('a text of %s is its UTF-8 bytes plus one', (_name, text, size) => {
    // Subtracting the empty document leaves the key's size and one byte for the boolean.
    expect(documentSize('c/d', { [text]: true }) - documentSize('c/d', {})).toBe(size + 1);
    expect(documentNameSize(`c/${text}`)).toBe(documentNameSize('c/') + size - 1);
  });

  test('nested maps, lists and times count their parts', () => {
    expect(
      documentSize('c/d', { a: { b: [1, 'x', null], when: { __timestamp: 5 } } }) - documentSize('c/d', {}),
    ).toBe(2 + (2 + 8 + 2 + 1) + (5 + 8));
  });

  test('a commit refuses the write past its limits, counting a rewritten document once', () => {
    const budget = createCommitBudget();
    for (let i = 0; i < COMMIT_LIMITS.writesPerCommit; i += 1) budget.write(`c/d${i}`, { n: i });
    budget.write('c/d0', { n: 1 });
    expect(() => budget.write('c/one-more', {})).toThrow(/at most 500 documents/);
    // The text alone fills the allowance, so name, key and fixed bytes push it over; a fresh
    // budget keeps the count limit out of play.
    expect(() =>
      createCommitBudget().write('c/big', { text: 'x'.repeat(COMMIT_LIMITS.bytesPerDocument) }),
    ).toThrow(/over the/);
  });
});
