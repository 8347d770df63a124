/*
 * Checks tagged translations at two levels: first the splitter alone, on literal strings, then the
 * component on a real catalog sentence in English and Spanish. The second part presses the
 * sentence and each span in turn, to show that a tap reaches only the handler of the span it lands
 * on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RichTranslation, splitSpans } from './RichTranslation';
import { initLocalization } from '../i18n/translate';

describe('RichTranslation', () => {
  // The language is shared by the whole module and the last row leaves it Spanish, so English is
  // put back.
  afterAll(() => {
    initLocalization(['en']);
  });

  it('splits a text into plain parts and numbered spans', () => {
    expect(splitSpans('a <0>b</0> c <1>d</1>')).toEqual([
      'a ',
      { index: 0, text: 'b' },
      ' c ',
      { index: 1, text: 'd' },
    ]);
    // The index comes from the number in the tag, not from the position: a lone span tagged 1
    // stays 1, and no empty part is added around it.
    expect(splitSpans('<1>x</1>')).toEqual([{ index: 1, text: 'x' }]);
    expect(splitSpans('no spans')).toEqual(['no spans']);
  });

  it.each([
    ['en', 'Terms of Service', 'Privacy Policy', /^By signing up, you confirm/],
    ['es', 'Términos de Servicio', 'Política de Privacidad', /^Al crear cuenta, confirmas/],
  ])(
    'draws the tagged parts of the %s legal sentence as the given spans',
    (language, terms, privacy, sentence) => {
      // The component translates while rendering, so the language must be set first.
      initLocalization([language]);
      const openTerms = jest.fn();
      const openPrivacy = jest.fn();
      render(
        <RichTranslation
          i18nKey="session.login.tosAndPrivacy"
          style={{ fontSize: 12 }}
          components={[
            <Text
              key="terms"
              accessibilityRole="link"
              style={{ textDecorationLine: 'underline' }}
              onPress={openTerms}
            />,
            <Text
              key="privacy"
              accessibilityRole="link"
              style={{ textDecorationLine: 'underline' }}
              onPress={openPrivacy}
            />,
          ]}
        />,
      );
      const whole = screen.getByText(sentence);
      // A press looks for a handler on the element and then its ancestors, never its children, so
      // the sentence itself triggers neither link.
      fireEvent.press(whole);
      expect(openTerms).not.toHaveBeenCalled();
      expect(openPrivacy).not.toHaveBeenCalled();

      const termsSpan = screen.getByText(terms);
      expect(termsSpan).toHaveStyle({ textDecorationLine: 'underline' });
      fireEvent.press(termsSpan);
      expect(openTerms).toHaveBeenCalledTimes(1);
      expect(openPrivacy).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText(privacy));
      expect(openPrivacy).toHaveBeenCalledTimes(1);

      expect(whole).toHaveStyle({ fontSize: 12 });
      // No numbered tag may be left in the drawn text.
      expect(whole).not.toHaveTextContent(/<\/?\d>/);
      expect(screen.getAllByRole('link')).toHaveLength(2);
    },
  );
});
