import { parseVCards, type VCardEntry } from './vcard';

const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD'].join('\r\n');
const only = (text: string): VCardEntry => {
  const entries = parseVCards(text);
  expect(entries).toHaveLength(1);
  return entries[0];
};
const names = ({ givenName, middleName, familyName }: VCardEntry) => ({ givenName, middleName, familyName });

describe('parseVCards: whole exports', () => {
  it('reads a Google Contacts export (3.0)', () => {
    const entry = only(
      card(
        'VERSION:3.0',
        'FN:José Pérez',
        'N:Pérez;José;;;',
        'TEL;TYPE=CELL:+56 9 1234 5678',
        'TEL;TYPE=HOME:+56 2 2345 6789',
        'item1.TEL:+1 555 0100',
        'item1.X-ABLabel:Celular',
        'BDAY:1990-05-12',
        'PHOTO:https://lh3.googleusercontent.com/a/photo',
      ),
    );
    expect(entry).toEqual({
      fingerprint: expect.stringMatching(/^[0-9a-f]{16}$/),
      formattedName: 'José Pérez',
      givenName: 'José',
      middleName: '',
      familyName: 'Pérez',
      phoneNumbers: [
        { label: 'mobile', number: '+56 9 1234 5678' },
        { label: 'home', number: '+56 2 2345 6789' },
        { label: 'Celular', number: '+1 555 0100' },
      ],
      birthday: { year: 1990, month: 5, day: 12 },
      photo: 'https://lh3.googleusercontent.com/a/photo',
    });
  });

  it('reads an iCloud export (3.0) with Apple labels, an omitted year and a folded embedded photo', () => {
    const entry = only(
      card(
        'VERSION:3.0',
        'PRODID:-//Apple Inc.//iPhone OS 17.0//EN',
        'N:Appleseed;Johnny;Q.;;',
        'FN:Johnny Q. Appleseed',
        'item1.TEL;type=pref:+1 (555) 555-1212',
        'item1.X-ABLabel:_$!<Mobile>!$_',
        'TEL;type=IPHONE;type=CELL;type=VOICE:+1 555 555 3434',
        'TEL;type=MAIN:+1 555 555 5656',
        'TEL;type=HOME;type=FAX:+1 555 555 7878',
        'BDAY;X-APPLE-OMIT-YEAR=1604:1604-03-09',
        'PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQSkZJRgABAQ',
        ' AAAQABAAD/2wBD',
      ),
    );
    expect(names(entry)).toEqual({ givenName: 'Johnny', middleName: 'Q.', familyName: 'Appleseed' });
    expect(entry.phoneNumbers).toEqual([
      { label: 'mobile', number: '+1 (555) 555-1212' },
      { label: 'iPhone', number: '+1 555 555 3434' },
      { label: 'main', number: '+1 555 555 5656' },
      { label: 'home fax', number: '+1 555 555 7878' },
    ]);
    expect(entry.birthday).toEqual({ month: 3, day: 9 });
    expect(entry.photo).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBD');
  });

  it('reads an Android export (2.1) with quoted-printable UTF-8 names and soft line breaks', () => {
    const entry = only(
      card(
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=50=C3=A9=72=65=7A;=4A=6F=73=C3=A9;;;',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=4A=6F=73=C3=A9=20=50=C3=A9=72=65=7A=20=',
        '=4C=C3=B3=70=65=7A',
        'TEL;CELL;PREF:+56912345678',
        'TEL;WORK:022345678',
        'BDAY:19850704',
        'PHOTO;ENCODING=BASE64;PNG:iVBORw0K',
        '    GgoAAAAN',
        '',
      ),
    );
    expect(entry.formattedName).toBe('José Pérez López');
    expect(names(entry)).toEqual({ givenName: 'José', middleName: '', familyName: 'Pérez' });
    expect(entry.phoneNumbers).toEqual([
      { label: 'mobile', number: '+56912345678' },
      { label: 'work', number: '022345678' },
    ]);
    expect(entry.birthday).toEqual({ year: 1985, month: 7, day: 4 });
    expect(entry.photo).toBe('data:image/png;base64,iVBORw0K   GgoAAAAN'.replace(/\s+/g, ''));
  });

  it('reads a 4.0 card: tel: URIs, quoted type lists, several middle names, a year-less birthday, a data: photo', () => {
    const entry = only(
      card(
        'VERSION:4.0',
        'FN:Zoë Ångström',
        'N:Ångström;Zoë;Anna,Maria;Dr.;',
        'TEL;VALUE=uri;TYPE="cell,voice":tel:+44-7700-900123',
        'TEL;VALUE=uri;TYPE=work:tel:+44-20-7946-0958;ext=12',
        'BDAY:--0229',
        'PHOTO:data:image/png;base64,iVBORw0KGgo=',
        'UID:urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1',
      ),
    );
    expect(names(entry)).toEqual({ givenName: 'Zoë', middleName: 'Anna Maria', familyName: 'Ångström' });
    expect(entry.phoneNumbers).toEqual([
      { label: 'mobile', number: '+44-7700-900123' },
      { label: 'work', number: '+44-20-7946-0958' },
    ]);
    expect(entry.birthday).toEqual({ month: 2, day: 29 });
    expect(entry.photo).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(entry.uid).toBe('urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1');
  });
});

describe('parseVCards: file structure', () => {
  it('reads every card, in order, ignoring text between cards, a byte-order mark and letter case', () => {
    const text =
      '\uFEFF' +
      [
        card('VERSION:3.0', 'FN:Ana', 'TEL:1'),
        'garbage between cards',
        'begin:vcard',
        'version:3.0',
        'fn:Bea',
        'end:vcard',
      ].join('\n');
    expect(parseVCards(text).map((entry) => entry.formattedName)).toEqual(['Ana', 'Bea']);
  });

  it('skips a card nested inside another (2.1 AGENT) and keeps the outer one whole', () => {
    const text = card(
      'VERSION:2.1',
      'N:Outer;Olga',
      'AGENT:',
      'BEGIN:VCARD',
      'N:Inner;Ivan',
      'END:VCARD',
      'TEL;CELL:+1555',
    );
    const entry = only(text);
    expect(names(entry)).toEqual({ givenName: 'Olga', middleName: '', familyName: 'Outer' });
    expect(entry.phoneNumbers).toEqual([{ label: 'mobile', number: '+1555' }]);
  });

  it('gives nothing for an empty text or a file without cards', () => {
    expect(parseVCards('')).toEqual([]);
    expect(parseVCards('Name,Phone\nAna,123')).toEqual([]);
  });

  it.each([
    ['a folded line with a space', ['FN:Chris', ' topher'], 'Christopher'],
    ['a folded line with a tab', ['FN:Mary', '\t Ann'], 'Mary Ann'],
    ['several folds', ['FN:A', ' b', ' c'], 'Abc'],
  ])('unfolds %s', (_name, lines, expected) => {
    expect(only(card('VERSION:3.0', ...lines)).formattedName).toBe(expected);
  });

  it.each([
    ['CRLF', '\r\n'],
    ['LF', '\n'],
    ['CR', '\r'],
  ])('reads %s line endings', (_name, eol) => {
    const text = ['BEGIN:VCARD', 'VERSION:3.0', 'FN:Ana', ' María', 'END:VCARD'].join(eol);
    expect(only(text).formattedName).toBe('AnaMaría');
  });
});

describe('parseVCards: names', () => {
  it.each([
    [
      'escaped commas and semicolons (3.0)',
      ['VERSION:3.0', 'N:Doe\\, Jr.;Jo\\;hn;;;'],
      { givenName: 'Jo;hn', middleName: '', familyName: 'Doe, Jr.' },
    ],
    [
      'the display name when N is missing',
      ['VERSION:4.0', 'FN:Prince'],
      { givenName: 'Prince', middleName: '', familyName: '' },
    ],
    [
      'the display name when N is empty',
      ['VERSION:3.0', 'N:;;;;', 'FN:Cher'],
      { givenName: 'Cher', middleName: '', familyName: '' },
    ],
    [
      'only a middle name',
      ['VERSION:3.0', 'N:;;Lou;;'],
      { givenName: '', middleName: 'Lou', familyName: '' },
    ],
    [
      'no name for an Apple company card',
      ['VERSION:3.0', 'N:;;;;', 'FN:Acme Inc.', 'ORG:Acme Inc.;', 'X-ABShowAs:COMPANY'],
      { givenName: '', middleName: '', familyName: '' },
    ],
    [
      'no name for a card whose display name is its organization',
      ['VERSION:3.0', 'FN:Acme Inc.', 'ORG:Acme Inc.'],
      { givenName: '', middleName: '', familyName: '' },
    ],
    ['no name at all', ['VERSION:3.0', 'TEL:+1555'], { givenName: '', middleName: '', familyName: '' }],
    [
      'Latin-1 quoted-printable',
      ['VERSION:2.1', 'N;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:P=E9rez;Jos=E9;;;'],
      { givenName: 'José', middleName: '', familyName: 'Pérez' },
    ],
    [
      'Latin-1 bytes under a UTF-8 label',
      ['VERSION:2.1', 'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Mu=F1oz;In=E9s'],
      { givenName: 'Inés', middleName: '', familyName: 'Muñoz' },
    ],
    [
      'Windows-1252 quotes',
      ['VERSION:2.1', 'N;CHARSET=WINDOWS-1252;QUOTED-PRINTABLE:O=92Neil;Shaq'],
      { givenName: 'Shaq', middleName: '', familyName: 'O\u2019Neil' },
    ],
    [
      'UTF-8 emoji in quoted-printable',
      ['VERSION:2.1', 'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;Sol=F0=9F=8C=9E'],
      { givenName: 'Sol\u{1F31E}', middleName: '', familyName: '' },
    ],
    [
      'plain UTF-8 accents',
      ['VERSION:3.0', 'N:Nuñez;Ángela;;;'],
      { givenName: 'Ángela', middleName: '', familyName: 'Nuñez' },
    ],
  ])('reads %s', (_name, lines, expected) => {
    expect(names(only(card(...lines)))).toEqual(expected);
  });
});

describe('parseVCards: phone numbers', () => {
  it.each([
    ['TYPE=CELL', 'TEL;TYPE=CELL:1', 'mobile'],
    ['lower-case cell', 'TEL;type=cell:1', 'mobile'],
    ['a 2.1 bare CELL', 'TEL;CELL:1', 'mobile'],
    ['a 4.0 "mobile"', 'TEL;TYPE=mobile:1', 'mobile'],
    ['a quoted list with cell', 'TEL;TYPE="voice,cell":1', 'mobile'],
    ['cell and work', 'TEL;TYPE=WORK;TYPE=CELL:1', 'mobile'],
    ['IPHONE', 'TEL;TYPE=IPHONE:1', 'iPhone'],
    ['HOME', 'TEL;TYPE=HOME;TYPE=VOICE:1', 'home'],
    ['WORK', 'TEL;TYPE=WORK:1', 'work'],
    ['MAIN', 'TEL;TYPE=MAIN:1', 'main'],
    ['PAGER', 'TEL;TYPE=PAGER:1', 'pager'],
    ['work fax', 'TEL;TYPE=WORK,FAX:1', 'work fax'],
    ['fax alone', 'TEL;TYPE=FAX:1', 'other fax'],
    ['OTHER', 'TEL;TYPE=OTHER:1', 'other'],
    ['VOICE alone', 'TEL;TYPE=VOICE:1', 'other'],
    ['no type', 'TEL:1', 'other'],
  ])('labels %s', (_name, line, label) => {
    expect(only(card('VERSION:3.0', 'FN:A', line)).phoneNumbers).toEqual([{ label, number: '1' }]);
  });

  it.each([
    ['_$!<Home>!$_', 'home'],
    ['_$!<Work>!$_', 'work'],
    ['_$!<Main>!$_', 'main'],
    ['_$!<Other>!$_', 'other'],
    ['_$!<WorkFAX>!$_', 'work fax'],
    ['_$!<Pager>!$_', 'pager'],
    ['Casa de la playa', 'Casa de la playa'],
  ])('takes the grouped label %s as %s over the type', (abLabel, label) => {
    const entry = only(card('VERSION:3.0', 'FN:A', 'ITEM2.TEL;TYPE=CELL:1', `item2.X-ABLabel:${abLabel}`));
    expect(entry.phoneNumbers).toEqual([{ label, number: '1' }]);
  });

  it('keeps the numbers in file order, skips empty ones and reads quoted-printable numbers', () => {
    const entry = only(
      card(
        'VERSION:2.1',
        'FN:A',
        'TEL;HOME:',
        'TEL;CELL:+1 555',
        'TEL;WORK;ENCODING=QUOTED-PRINTABLE:+56=209',
        'TEL;VALUE=uri:tel:+1%20555',
      ),
    );
    expect(entry.phoneNumbers).toEqual([
      { label: 'mobile', number: '+1 555' },
      { label: 'work', number: '+56 9' },
      { label: 'other', number: '+1 555' },
    ]);
  });

  it('gives an empty list for a card without numbers', () => {
    expect(only(card('VERSION:3.0', 'FN:Ana', 'EMAIL:ana@example.com')).phoneNumbers).toEqual([]);
  });
});

describe('parseVCards: birthdays', () => {
  it.each([
    ['YYYY-MM-DD', 'BDAY:1990-05-12', { year: 1990, month: 5, day: 12 }],
    ['YYYYMMDD', 'BDAY:19900512', { year: 1990, month: 5, day: 12 }],
    ['a date with a time', 'BDAY:1990-05-12T00:00:00Z', { year: 1990, month: 5, day: 12 }],
    ['--MMDD', 'BDAY:--0512', { month: 5, day: 12 }],
    ['--MM-DD', 'BDAY:--05-12', { month: 5, day: 12 }],
    ['a 29 February without year', 'BDAY:--02-29', { month: 2, day: 29 }],
    ['a 29 February of a leap year', 'BDAY:2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['year 0000 as no year', 'BDAY:0000-12-24', { month: 12, day: 24 }],
    ['an Apple omitted year', 'BDAY;X-APPLE-OMIT-YEAR=1604:1604-01-31', { month: 1, day: 31 }],
    [
      'a real year beside an omit-year parameter for another year',
      'BDAY;X-APPLE-OMIT-YEAR=1604:1984-01-31',
      { year: 1984, month: 1, day: 31 },
    ],
    ['a 29 February of a common year as nothing', 'BDAY:2001-02-29', undefined],
    ['month 13 as nothing', 'BDAY:1990-13-01', undefined],
    ['day 0 as nothing', 'BDAY:--0500', undefined],
    ['31 April as nothing', 'BDAY:1990-04-31', undefined],
    ['a text birthday as nothing', 'BDAY;VALUE=text:circa 1800', undefined],
    ['a year and month only as nothing', 'BDAY:1990-05', undefined],
  ])('reads %s', (_name, line, expected) => {
    expect(only(card('VERSION:3.0', 'FN:A', line)).birthday).toEqual(expected);
  });

  it('takes the first readable birthday', () => {
    expect(only(card('VERSION:3.0', 'FN:A', 'BDAY:soon', 'BDAY:--1224')).birthday).toEqual({
      month: 12,
      day: 24,
    });
  });
});

describe('parseVCards: pictures', () => {
  it.each([
    [
      '3.0 base64 with a type',
      'PHOTO;ENCODING=b;TYPE=PNG:iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['base64 with a media type', 'PHOTO;ENCODING=b;TYPE=image/gif:R0lGOD', 'data:image/gif;base64,R0lGOD'],
    ['base64 without a type as JPEG', 'PHOTO;ENCODING=BASE64:/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['a data: URI', 'PHOTO:data:image/jpeg;base64,/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['an https URL', 'PHOTO;VALUE=uri:https://example.com/p.jpg', 'https://example.com/p.jpg'],
    ['an http URL as nothing', 'PHOTO;VALUE=uri:http://example.com/p.jpg', undefined],
    ['a script URI as nothing', 'PHOTO:javascript:alert(1)', undefined],
    ['a non-image data: URI as nothing', 'PHOTO:data:text/html;base64,PGI+', undefined],
    ['broken base64 as nothing', 'PHOTO;ENCODING=b;TYPE=JPEG:not base64!', undefined],
  ])('reads %s', (_name, line, expected) => {
    expect(only(card('VERSION:3.0', 'FN:A', line)).photo).toEqual(expected);
  });
});

describe('parseVCards: identity', () => {
  const base = ['VERSION:3.0', 'FN:Ana', 'N:;Ana;;;', 'TEL;TYPE=CELL:+1555'];

  it('keeps the fingerprint when only the picture, revision or producer change', () => {
    const first = only(card(...base, 'REV:2020-01-01T00:00:00Z', 'PHOTO;ENCODING=b:AAAA'));
    const second = only(card('PRODID:other', ...base, 'REV:2024-06-01T00:00:00Z', 'PHOTO;ENCODING=b:BBBB'));
    expect(second.fingerprint).toBe(first.fingerprint);
  });

  it('changes the fingerprint when a number changes', () => {
    const first = only(card(...base));
    const second = only(card('VERSION:3.0', 'FN:Ana', 'N:;Ana;;;', 'TEL;TYPE=CELL:+1556'));
    expect(second.fingerprint).not.toBe(first.fingerprint);
  });
});
