// The vCard syntax: folded lines, properties with their parameters, escaped and quoted-printable values in
// their charsets. What the lines mean as a contact is read in vcard.ts.

// ------------------------------------------------------------------ lines

/** Physical lines joined back into properties: folded lines (a leading space or tab continues the line)
 * and quoted-printable soft line breaks (a trailing "=" continues it). */
export function logicalLines(text: string): string[] {
  const physical = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const lines: string[] = [];
  let softBreak = false;
  for (const line of physical) {
    const last = lines.length - 1;
    if (softBreak) {
      lines[last] = lines[last].slice(0, -1) + line;
    } else if ((line.startsWith(' ') || line.startsWith('\t')) && last >= 0) {
      lines[last] += line.slice(1);
    } else if (line.trim() === '') {
      continue;
    } else {
      lines.push(line);
    }
    const joined = lines[lines.length - 1];
    softBreak = joined.endsWith('=') && isQuotedPrintable(joined);
  }
  return lines;
}

function isQuotedPrintable(line: string): boolean {
  const colon = findUnquoted(line, ':');
  return colon > 0 && /QUOTED-PRINTABLE/i.test(line.slice(0, colon));
}

// ------------------------------------------------------------------ properties

export interface Property {
  group: string;
  name: string;
  /** Parameter names in upper case; each with its values (comma lists split, quotes removed). */
  params: Map<string, string[]>;
  value: string;
  line: string;
}

const ENCODING_NAMES = new Set(['QUOTED-PRINTABLE', 'BASE64', 'B', '8BIT', '7BIT']);

export function parseProperty(line: string): Property | undefined {
  const colon = findUnquoted(line, ':');
  if (colon <= 0) return undefined;
  const [nameWithGroup, ...rawParams] = splitUnquoted(line.slice(0, colon), ';');
  const dot = nameWithGroup.lastIndexOf('.');
  const group = dot >= 0 ? nameWithGroup.slice(0, dot).toUpperCase() : '';
  const name = nameWithGroup
    .slice(dot + 1)
    .trim()
    .toUpperCase();
  if (!name) return undefined;

  const params = new Map<string, string[]>();
  for (const raw of rawParams) {
    const equals = raw.indexOf('=');
    if (equals < 0) {
      // Version 2.1 names parameter values without their parameter: "TEL;CELL;PREF:", "N;QUOTED-PRINTABLE:".
      const bare = raw.trim().toUpperCase();
      if (ENCODING_NAMES.has(bare)) addParam(params, 'ENCODING', bare);
      else if (bare) addParam(params, 'TYPE', bare);
      continue;
    }
    const key = raw.slice(0, equals).trim().toUpperCase();
    if (!params.has(key)) params.set(key, []);
    for (const listed of splitUnquoted(raw.slice(equals + 1), ',')) {
      let value = listed.trim();
      if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
      // A quoted value may itself hold a comma list.
      for (const part of value.split(',')) addParam(params, key, part.trim());
    }
  }
  return { group, name, params, value: line.slice(colon + 1), line };
}

function addParam(params: Map<string, string[]>, key: string, value: string) {
  if (value === '') return;
  const values = params.get(key);
  if (values) values.push(value);
  else params.set(key, [value]);
}

export function param(property: Property, key: string): string | undefined {
  return property.params.get(key)?.[0];
}

function findUnquoted(text: string, char: string): number {
  // Most lines quote nothing.
  if (!text.includes('"')) return text.indexOf(char);
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === char && !quoted) return i;
  }
  return -1;
}

function splitUnquoted(text: string, char: string): string[] {
  if (!text.includes('"')) return text.split(char);
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === char && !quoted) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

// ------------------------------------------------------------------ values

/** The property's value as text: quoted-printable decoded in its charset, escapes still in place. */
export function rawText(property: Property): string {
  const encoding = param(property, 'ENCODING')?.toUpperCase();
  if (encoding !== 'QUOTED-PRINTABLE') return property.value;
  return decodeQuotedPrintable(property.value, param(property, 'CHARSET'));
}

/** Splits at separators that are not escaped with a backslash; the parts keep their escapes. */
export function splitEscaped(text: string, separator: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === separator) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

export function unescapeText(text: string, version: string): string {
  if (version === '2.1') return text.replace(/\\;/g, ';');
  return text.replace(/\\([\\;,:nN])/g, (_match, char: string) =>
    char === 'n' || char === 'N' ? '\n' : char,
  );
}

/** One component of a structured value; in 3.0 and 4.0 a component may list several values with commas. */
export function componentText(component: string, version: string): string {
  const values = version === '2.1' ? [component] : splitEscaped(component, ',');
  return values
    .map((value) => unescapeText(value, version).trim())
    .filter((value) => value !== '')
    .join(' ');
}

export function singleText(property: Property, version: string): string {
  return unescapeText(rawText(property), version).trim();
}

// ------------------------------------------------------------------ quoted-printable and charsets

function decodeQuotedPrintable(text: string, charset: string | undefined): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) out += decodeBytes(bytes, charset);
    bytes = [];
  };
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    const hex = text.slice(i + 1, i + 3);
    if (char === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      flush();
      out += char;
    }
  }
  flush();
  return out;
}

// Windows-1252 differs from Latin-1 only in 0x80-0x9F.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeSingleByte(bytes: number[]): string {
  return bytes.map((b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b))).join('');
}

function decodeBytes(bytes: number[], charset: string | undefined): string {
  const name = (charset ?? 'UTF-8').toUpperCase().replace(/_/g, '-');
  if (name === 'UTF-8' || name === 'UTF8') return decodeUtf8(bytes) ?? decodeSingleByte(bytes);
  if (/^(ISO-8859-1|LATIN1|US-ASCII|ASCII|WINDOWS-1252|CP1252)$/.test(name)) return decodeSingleByte(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(name.toLowerCase()).decode(new Uint8Array(bytes));
    } catch {
      // an unknown charset: guess below
    }
  }
  return decodeUtf8(bytes) ?? decodeSingleByte(bytes);
}

/** Strict UTF-8; nothing when the bytes are not UTF-8 (files often say UTF-8 and hold Latin-1). */
function decodeUtf8(bytes: number[]): string | undefined {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let length: number;
    let code: number;
    if (b < 0x80) {
      length = 1;
      code = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      length = 2;
      code = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      length = 3;
      code = b & 0x0f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      length = 4;
      code = b & 0x07;
    } else {
      return undefined;
    }
    if (i + length > bytes.length) return undefined;
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (next & 0x3f);
    }
    const overlong = (length === 3 && code < 0x800) || (length === 4 && code < 0x10000);
    if (overlong || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    out += String.fromCodePoint(code);
    i += length;
  }
  return out;
}
