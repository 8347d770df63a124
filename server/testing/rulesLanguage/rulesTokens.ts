// The tokens of the Firebase security rules language, with where each stands for error messages.

export class RulesSyntaxError extends Error {
  /**
   * The position is added to the message for people and kept as fields for code; both count from
   * 1.
   */
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${message} (line ${line}, column ${column})`);
    this.name = 'RulesSyntaxError';
  }
}

export type TokenKind = 'name' | 'number' | 'string' | 'punct' | 'path' | 'end';

/**
 * For a string, `text` is the content without quotes and with its escapes still unresolved. For
 * `end` it is empty.
 */
export interface Token {
  kind: TokenKind;
  text: string;
  line: number;
  column: number;
}

/**
 * The first entry that fits wins, so two-character operators must precede their one-character
 * beginnings; otherwise `<=` would be read as `<` and `=`.
 */
const PUNCTUATION = [
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  ';',
  ',',
  ':',
  '.',
  '=',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
];

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let index = 0;
  let line = 1;
  let lineStart = 0;
  const fail = (message: string): never => {
    throw new RulesSyntaxError(message, line, index - lineStart + 1);
  };
  while (index < source.length) {
    const char = source[index];
    if (char === '\n') {
      line += 1;
      index += 1;
      lineStart = index;
      continue;
    }
    if (/\s/.test(char)) {
      index += 1;
      continue;
    }
    // Comments must be tested before punctuation, or their slashes would become `/` tokens.
    if (source.startsWith('//', index)) {
      while (index < source.length && source[index] !== '\n') index += 1;
      continue;
    }
    if (source.startsWith('/*', index)) {
      const end = source.indexOf('*/', index + 2);
      if (end < 0) fail('Unclosed comment');
      // The comment is skipped in one jump, so its line breaks are counted here to keep later
      // positions right.
      for (let i = index; i < end; i += 1) {
        if (source[i] === '\n') {
          line += 1;
          lineStart = i + 1;
        }
      }
      index = end + 2;
      continue;
    }
    // Taken before `index` moves, so a token is placed at its first character.
    const start = { line, column: index - lineStart + 1 };
    if (char === "'" || char === '"') {
      let text = '';
      index += 1;
      // Past the end of the source this reads undefined, which differs from the quote, so the loop
      // is entered and the check inside reports the unclosed string.
      while (source[index] !== char) {
        if (index >= source.length || source[index] === '\n') fail('Unclosed string');
        if (source[index] === '\\') {
          // Both characters are taken together, so an escaped quote does not end the string.
          text += source.slice(index, index + 2);
          index += 2;
        } else {
          text += source[index];
          index += 1;
        }
      }
      index += 1;
      tokens.push({ kind: 'string', text, ...start });
      continue;
    }
    // A sign is not part of the number: `-1` becomes a `-` token and a number.
    const number = /^\d+(\.\d+)?/.exec(source.slice(index));
    if (number) {
      tokens.push({ kind: 'number', text: number[0], ...start });
      index += number[0].length;
      continue;
    }
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(index));
    if (name) {
      tokens.push({ kind: 'name', text: name[0], ...start });
      index += name[0].length;
      continue;
    }
    const punct = PUNCTUATION.find((p) => source.startsWith(p, index));
    if (!punct) fail(`Unexpected character "${char}"`);
    tokens.push({ kind: 'punct', text: punct as string, ...start });
    index += (punct as string).length;
  }
  // Gives the parser a token to stop at and a position for faults at the end.
  tokens.push({ kind: 'end', text: '', line, column: index - lineStart + 1 });
  return tokens;
}
