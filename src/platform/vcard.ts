// A vCard reader for address-book exports (Google Contacts, iCloud, Android and iOS phones).
// It reads versions 2.1, 3.0 and 4.0 and keeps only what the contacts import needs: names,
// phone numbers with their labels, the birthday, the picture and a stable identity.
// Pure: no platform access, so it runs the same in the browser and in tests.

export interface VCardPhoneNumber {
  /** Address-book label: "mobile", "home", "work", "main", "iPhone", "pager", "home fax", "work fax",
   * "other fax", "other", or a custom label as the file gives it. */
  label: string;
  number: string;
}

export interface VCardBirthday {
  year?: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface VCardEntry {
  /** The card's UID, when it has one. */
  uid?: string;
  /** A hash of the card's content (without picture and revision), stable across exports of the same card. */
  fingerprint: string;
  /** FN, or empty. */
  formattedName: string;
  givenName: string;
  middleName: string;
  familyName: string;
  phoneNumbers: VCardPhoneNumber[];
  birthday?: VCardBirthday;
  /** The picture as a data: URI (embedded) or an https: URL; absent when there is none. */
  photo?: string;
}

/** Reads every top-level card of a vCard file. Lines outside cards and unknown properties are ignored. */
export function parseVCards(text: string): VCardEntry[] {
  const entries: VCardEntry[] = [];
  let depth = 0;
  let current: Property[] = [];
  for (const line of logicalLines(text)) {
    const property = parseProperty(line);
    if (!property) continue;
    const value = property.value.trim().toUpperCase();
    if (property.name === 'BEGIN' && value === 'VCARD') {
      depth += 1;
      if (depth === 1) current = [];
      continue;
    }
    if (property.name === 'END' && value === 'VCARD') {
      if (depth === 1) entries.push(buildEntry(current));
      depth = Math.max(0, depth - 1);
      continue;
    }
    // Cards nested inside a card (AGENT in version 2.1) are not contacts of their own.
    if (depth === 1) current.push(property);
  }
  return entries;
}

// ------------------------------------------------------------------ lines

/** Physical lines joined back into properties: folded lines (a leading space or tab continues the line)
 * and quoted-printable soft line breaks (a trailing "=" continues it). */
function logicalLines(text: string): string[] {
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

interface Property {
  group: string;
  name: string;
  /** Parameter names in upper case; each with its values (comma lists split, quotes removed). */
  params: Map<string, string[]>;
  value: string;
  line: string;
}

const ENCODING_NAMES = new Set(['QUOTED-PRINTABLE', 'BASE64', 'B', '8BIT', '7BIT']);

function parseProperty(line: string): Property | undefined {
  const colon = findUnquoted(line, ':');
  if (colon <= 0) return undefined;
  const [nameWithGroup, ...rawParams] = splitUnquoted(line.slice(0, colon), ';');
  const dot = nameWithGroup.lastIndexOf('.');
  const group = dot >= 0 ? nameWithGroup.slice(0, dot).toUpperCase() : '';
  const name = nameWithGroup.slice(dot + 1).trim().toUpperCase();
  if (!name) return undefined;

  const params = new Map<string, string[]>();
  const add = (key: string, values: string[]) => params.set(key, [...(params.get(key) ?? []), ...values]);
  for (const raw of rawParams) {
    const equals = raw.indexOf('=');
    if (equals < 0) {
      // Version 2.1 names parameter values without their parameter: "TEL;CELL;PREF:", "N;QUOTED-PRINTABLE:".
      const bare = raw.trim().toUpperCase();
      if (ENCODING_NAMES.has(bare)) add('ENCODING', [bare]);
      else if (bare) add('TYPE', [bare]);
      continue;
    }
    const key = raw.slice(0, equals).trim().toUpperCase();
    const values = splitUnquoted(raw.slice(equals + 1), ',')
      .map((value) => value.trim().replace(/^"(.*)"$/, '$1'))
      .flatMap((value) => value.split(','))
      .map((value) => value.trim())
      .filter((value) => value !== '');
    add(key, values);
  }
  return { group, name, params, value: line.slice(colon + 1), line };
}

function param(property: Property, key: string): string | undefined {
  return property.params.get(key)?.[0];
}

function findUnquoted(text: string, char: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === char && !quoted) return i;
  }
  return -1;
}

function splitUnquoted(text: string, char: string): string[] {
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
function rawText(property: Property): string {
  const encoding = param(property, 'ENCODING')?.toUpperCase();
  if (encoding !== 'QUOTED-PRINTABLE') return property.value;
  return decodeQuotedPrintable(property.value, param(property, 'CHARSET'));
}

/** Splits at separators that are not escaped with a backslash; the parts keep their escapes. */
function splitEscaped(text: string, separator: string): string[] {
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

function unescapeText(text: string, version: string): string {
  if (version === '2.1') return text.replace(/\\;/g, ';');
  return text.replace(/\\([\\;,:nN])/g, (_match, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

/** One component of a structured value; in 3.0 and 4.0 a component may list several values with commas. */
function componentText(component: string, version: string): string {
  const values = version === '2.1' ? [component] : splitEscaped(component, ',');
  return values
    .map((value) => unescapeText(value, version).trim())
    .filter((value) => value !== '')
    .join(' ');
}

function singleText(property: Property, version: string): string {
  return unescapeText(rawText(property), version).trim();
}

// ------------------------------------------------------------------ the card

function buildEntry(properties: Property[]): VCardEntry {
  const version = properties.find((p) => p.name === 'VERSION')?.value.trim() ?? '3.0';
  const first = (name: string) => properties.find((p) => p.name === name);

  const formattedName = first('FN') ? singleText(first('FN')!, version) : '';
  const nameProperty = first('N');
  const components = nameProperty ? splitEscaped(rawText(nameProperty), ';') : [];
  let familyName = componentText(components[0] ?? '', version);
  let givenName = componentText(components[1] ?? '', version);
  const middleName = componentText(components[2] ?? '', version);
  if (!familyName && !givenName && !middleName && formattedName && !isCompanyCard(properties, formattedName, version)) {
    // No structured name (allowed in 4.0, common in hand-written files): the display name is the name.
    givenName = formattedName;
    familyName = '';
  }

  const uidProperty = first('UID');
  const uid = uidProperty ? singleText(uidProperty, version) : '';
  const birthday = properties
    .filter((p) => p.name === 'BDAY')
    .map((p) => parseBirthday(p, version))
    .find((value) => value !== undefined);
  const photo = properties
    .filter((p) => p.name === 'PHOTO')
    .map(parsePhoto)
    .find((value) => value !== undefined);

  const entry: VCardEntry = {
    fingerprint: fingerprint(properties),
    formattedName,
    givenName,
    middleName,
    familyName,
    phoneNumbers: phoneNumbers(properties, version),
  };
  if (uid) entry.uid = uid;
  if (birthday) entry.birthday = birthday;
  if (photo) entry.photo = photo;
  return entry;
}

/** Apple exports a business with an empty N and its name in FN; such a card names no person. */
function isCompanyCard(properties: Property[], formattedName: string, version: string): boolean {
  const showAs = properties.find((p) => p.name === 'X-ABSHOWAS');
  if (showAs && showAs.value.trim().toUpperCase() === 'COMPANY') return true;
  const org = properties.find((p) => p.name === 'ORG');
  if (!org) return false;
  const organization = componentText(splitEscaped(rawText(org), ';')[0] ?? '', version);
  return organization !== '' && organization === formattedName;
}

// ------------------------------------------------------------------ phone numbers

function phoneNumbers(properties: Property[], version: string): VCardPhoneNumber[] {
  const customLabels = new Map<string, string>();
  for (const p of properties) {
    if (p.name === 'X-ABLABEL' && p.group) customLabels.set(p.group, singleText(p, version));
  }
  const numbers: VCardPhoneNumber[] = [];
  for (const p of properties) {
    if (p.name !== 'TEL') continue;
    const number = phoneNumberValue(p, version);
    if (!number) continue;
    const custom = p.group ? customLabels.get(p.group) : undefined;
    numbers.push({ label: custom ? customLabel(custom) : typeLabel(p.params.get('TYPE') ?? []), number });
  }
  return numbers;
}

function phoneNumberValue(property: Property, version: string): string {
  const text = rawText(property).trim();
  const isUri = param(property, 'VALUE')?.toLowerCase() === 'uri' || /^tel:/i.test(text);
  if (!isUri) return unescapeText(text, version).trim();
  // A tel: URI ("tel:+1-555-555-0100;ext=12"): the number is the part before its parameters.
  const number = text.replace(/^tel:/i, '').split(';')[0];
  try {
    return decodeURIComponent(number).trim();
  } catch {
    return number.trim();
  }
}

const APPLE_LABELS: Record<string, string> = {
  mobile: 'mobile',
  home: 'home',
  work: 'work',
  main: 'main',
  other: 'other',
  homefax: 'home fax',
  workfax: 'work fax',
  otherfax: 'other fax',
  pager: 'pager',
  iphone: 'iPhone',
};

/** Apple writes its standard labels as "_$!<Mobile>!$_"; anything else is the user's own label. */
function customLabel(label: string): string {
  const standard = /^_\$!<(.+)>!\$_$/.exec(label);
  if (!standard) return label;
  return APPLE_LABELS[standard[1].toLowerCase()] ?? standard[1];
}

function typeLabel(types: string[]): string {
  const has = new Set(types.map((type) => type.toLowerCase()));
  if (has.has('iphone')) return 'iPhone';
  if (has.has('cell') || has.has('mobile')) return 'mobile';
  if (has.has('fax')) return has.has('home') ? 'home fax' : has.has('work') ? 'work fax' : 'other fax';
  if (has.has('pager')) return 'pager';
  if (has.has('main')) return 'main';
  if (has.has('home')) return 'home';
  if (has.has('work')) return 'work';
  return 'other';
}

// ------------------------------------------------------------------ birthday

function parseBirthday(property: Property, version: string): VCardBirthday | undefined {
  if (param(property, 'VALUE')?.toLowerCase() === 'text') return undefined;
  const text = singleText(property, version);
  const full = /^(\d{4})-?(\d{2})-?(\d{2})(?:T.*)?$/.exec(text);
  const noYear = /^--(\d{2})-?(\d{2})(?:T.*)?$/.exec(text);
  let year: number | undefined;
  let month: number;
  let day: number;
  if (full) {
    year = Number(full[1]);
    month = Number(full[2]);
    day = Number(full[3]);
  } else if (noYear) {
    month = Number(noYear[1]);
    day = Number(noYear[2]);
  } else {
    return undefined;
  }
  // Apple stores a birthday without year under a placeholder year that it names in this parameter.
  const omitted = param(property, 'X-APPLE-OMIT-YEAR');
  if (year !== undefined && (year === 0 || (omitted !== undefined && Number(omitted) === year))) year = undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, year)) return undefined;
  return year === undefined ? { month, day } : { year, month, day };
}

function daysInMonth(month: number, year: number | undefined): number {
  // Without a year, 29 February stays possible.
  const leap = year === undefined || (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0));
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

// ------------------------------------------------------------------ picture

const IMAGE_TYPES: Record<string, string> = {
  JPEG: 'image/jpeg',
  JPG: 'image/jpeg',
  PNG: 'image/png',
  GIF: 'image/gif',
  BMP: 'image/bmp',
  WEBP: 'image/webp',
  HEIC: 'image/heic',
};

function parsePhoto(property: Property): string | undefined {
  const value = property.value.trim();
  if (/^data:/i.test(value)) {
    const uri = value.replace(/\s+/g, '');
    return /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*(;base64)?,[A-Za-z0-9+/=%]+$/i.test(uri) ? uri : undefined;
  }
  if (/^https:\/\/\S+$/i.test(value)) return value;
  const encoding = param(property, 'ENCODING')?.toUpperCase();
  if (encoding !== 'B' && encoding !== 'BASE64') return undefined;
  const base64 = value.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined;
  return `data:${imageMediaType(property)};base64,${base64}`;
}

function imageMediaType(property: Property): string {
  const declared = [...(property.params.get('TYPE') ?? []), ...(property.params.get('MEDIATYPE') ?? [])];
  for (const type of declared) {
    if (/^image\/[a-z0-9.+-]+$/i.test(type)) return type.toLowerCase();
    const known = IMAGE_TYPES[type.toUpperCase()];
    if (known) return known;
  }
  return 'image/jpeg';
}

// ------------------------------------------------------------------ identity

const VOLATILE = new Set(['PHOTO', 'REV', 'PRODID', 'VERSION']);

/** Two 32-bit FNV-1a hashes over the card's lasting content, as 16 hex digits. */
function fingerprint(properties: Property[]): string {
  const content = properties
    .filter((p) => !VOLATILE.has(p.name))
    .map((p) => p.line)
    .join('\n');
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ content.length;
  for (let i = 0; i < content.length; i += 1) {
    const code = content.charCodeAt(i);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x01000193) ^ (second >>> 15);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(first) + hex(second);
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
  for (let i = 0; i < bytes.length; ) {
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
