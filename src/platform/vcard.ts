// A vCard reader for address-book exports (Google Contacts, iCloud, Android and iOS phones).
// It reads versions 2.1, 3.0 and 4.0 and keeps only what the contacts import needs: names,
// phone numbers with their labels, the birthday, the picture and a stable identity.
// Pure: no platform access, so it runs the same in the browser and in tests.

import {
  componentText,
  logicalLines,
  param,
  parseProperty,
  rawText,
  singleText,
  splitEscaped,
  unescapeText,
  type Property,
} from './vcardSyntax';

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
    const marker =
      property.name === 'BEGIN' || property.name === 'END' ? property.value.trim().toUpperCase() : '';
    if (property.name === 'BEGIN' && marker === 'VCARD') {
      depth += 1;
      if (depth === 1) current = [];
      continue;
    }
    if (property.name === 'END' && marker === 'VCARD') {
      if (depth === 1) entries.push(buildEntry(current));
      depth = Math.max(0, depth - 1);
      continue;
    }
    // Cards nested inside a card (AGENT in version 2.1) are not contacts of their own.
    if (depth === 1) current.push(property);
  }
  return entries;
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
  if (
    !familyName &&
    !givenName &&
    !middleName &&
    formattedName &&
    !isCompanyCard(properties, formattedName, version)
  ) {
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
  if (year !== undefined && (year === 0 || (omitted !== undefined && Number(omitted) === year)))
    year = undefined;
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
    return /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*(;base64)?,[A-Za-z0-9+/=%]+$/i.test(uri)
      ? uri
      : undefined;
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
