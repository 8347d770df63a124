import { cloneElement, type ReactElement, type ReactNode } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { translate, type TranslateValues, type TranslationKey } from '../i18n/translate';
import { AppText } from './kit/Typography';

export interface RichTranslationProps {
  i18nKey: TranslationKey;
  style?: StyleProp<TextStyle>;
  /** Span elements: the text between "<n>" and "</n>" becomes the children of the n-th. */
  components: readonly ReactElement<{ children?: ReactNode }>[];
  values?: TranslateValues;
}

const SPAN = /<(\d+)>([\s\S]*?)<\/\1>/g;

/** Splits a text into plain parts and numbered spans. */
export function splitSpans(text: string): (string | { index: number; text: string })[] {
  const parts: (string | { index: number; text: string })[] = [];
  let last = 0;
  for (const match of text.matchAll(SPAN)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push({ index: Number(match[1]), text: match[2] });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/**
 * A catalog text whose tagged parts are drawn as the given span elements
 * (each keeping its own style and tap action); the rest is plain text of the
 * enclosing element.
 */
export function RichTranslation({ i18nKey, style, components, values }: RichTranslationProps) {
  const parts = splitSpans(translate(i18nKey, values));
  return (
    <AppText style={style}>
      {parts.map((part, position) => {
        if (typeof part === 'string') return part;
        const span = components[part.index];
        return span ? cloneElement(span, { key: `span-${position}` }, part.text) : part.text;
      })}
    </AppText>
  );
}
