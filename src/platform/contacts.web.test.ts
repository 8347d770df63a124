/**
 * @jest-environment jsdom
 */
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import {
  checkContactsPermission,
  chooseContactsFile,
  forgetContactsFile,
  getAddressBookEntries,
  requestContactsPermission,
  toAddressBookEntries,
} from './contacts.web';
import { parseVCards } from './vcard';

// jsdom lacks TextDecoder and Blob.arrayBuffer; the browser has both.
Object.assign(globalThis, { TextDecoder: NodeTextDecoder });
const fakeFile = (bytes: Uint8Array) =>
  ({ arrayBuffer: async () => bytes.buffer.slice(0) }) as unknown as File;
const utf8 = (text: string) => new NodeTextEncoder().encode(text);

type ChooserAnswer = { file: File } | 'cancel';
let answers: ChooserAnswer[] = [];

beforeAll(() => {
  // The chooser "opens" when the hidden input is clicked; answer it as the user would.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    const answer = answers.shift() ?? 'cancel';
    setTimeout(() => {
      if (answer === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
      } else {
        Object.defineProperty(this, 'files', { value: [answer.file], configurable: true });
        this.dispatchEvent(new Event('change'));
      }
    }, 0);
  });
});

beforeEach(async () => {
  answers = [];
  await forgetContactsFile();
});

const VCF = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Pérez;José;;;',
  'TEL;TYPE=CELL:+56 9 1234 5678',
  'BDAY:--0115',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Lee;Ann;;;',
  'TEL;TYPE=HOME:+1 555 0100',
  'BDAY:1990-12-24',
  'PHOTO;ENCODING=b;TYPE=PNG:iVBORw0K',
  'END:VCARD',
].join('\r\n');

describe('the web address book', () => {
  it('is undecided and unreadable until a file is chosen', async () => {
    expect(await checkContactsPermission()).toBe('undefined');
    await expect(getAddressBookEntries()).rejects.toThrow();
  });

  it('grants access by choosing a vCard file, keeps it and reads it as address-book entries', async () => {
    answers.push({ file: fakeFile(utf8(VCF)) });
    expect(await requestContactsPermission()).toEqual({ result: 'authorized', neverAskAgain: false });
    expect(await checkContactsPermission()).toBe('authorized');
    // The file is kept and read again at every import, without asking.
    for (let read = 0; read < 2; read += 1) {
      expect(await getAddressBookEntries()).toEqual([
        {
          recordID: expect.stringMatching(/^vcf-/),
          givenName: 'José',
          middleName: '',
          familyName: 'Pérez',
          phoneNumbers: [{ label: 'mobile', number: '+56 9 1234 5678' }],
          birthday: { month: 0, day: 15 },
          thumbnailPath: '',
        },
        {
          recordID: expect.stringMatching(/^vcf-/),
          givenName: 'Ann',
          middleName: '',
          familyName: 'Lee',
          phoneNumbers: [{ label: 'home', number: '+1 555 0100' }],
          birthday: { year: 1990, month: 11, day: 24 },
          thumbnailPath: 'data:image/png;base64,iVBORw0K',
        },
      ]);
    }
  });

  it.each([
    ['closing the chooser', 'cancel' as const],
    ['a file that is not a vCard', { file: fakeFile(utf8('Name,Phone\nAna,123')) }],
  ])('refuses access, not for good, after %s', async (_name, answer) => {
    answers.push(answer);
    expect(await requestContactsPermission()).toEqual({ result: 'denied', neverAskAgain: false });
    expect(await checkContactsPermission()).toBe('undefined');
  });

  it('keeps the earlier file when a new choice is abandoned, and replaces it with a newer one', async () => {
    answers.push({ file: fakeFile(utf8(VCF)) }, 'cancel');
    await requestContactsPermission();
    expect(await requestContactsPermission()).toEqual({ result: 'authorized', neverAskAgain: false });
    expect(await getAddressBookEntries()).toHaveLength(2);

    answers.push({ file: fakeFile(utf8('BEGIN:VCARD\nVERSION:4.0\nFN:Solo\nEND:VCARD\n')) });
    expect(await chooseContactsFile()).toBe(true);
    expect((await getAddressBookEntries()).map((entry) => entry.givenName)).toEqual(['Solo']);
  });

  it('reads a Windows-1252 export', async () => {
    const bytes = Uint8Array.from(
      [...'BEGIN:VCARD\nVERSION:3.0\nN:Mu']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0xf1],
          [...'oz;In'].map((c) => c.charCodeAt(0)),
          [0xe9],
          [...'s;;;\nEND:VCARD\n'].map((c) => c.charCodeAt(0)),
        ),
    );
    answers.push({ file: fakeFile(bytes) });
    await requestContactsPermission();
    const [entry] = await getAddressBookEntries();
    expect([entry.givenName, entry.familyName]).toEqual(['Inés', 'Muñoz']);
  });
});

describe('toAddressBookEntries', () => {
  it('gives the same ids to the same cards and tells identical cards apart', () => {
    const text = ['Ana', 'Ana', 'Bea']
      .map((name) => `BEGIN:VCARD\nVERSION:3.0\nFN:${name}\nTEL:1\nEND:VCARD`)
      .join('\n');
    const first = toAddressBookEntries(parseVCards(text)).map((entry) => entry.recordID);
    const second = toAddressBookEntries(parseVCards(text)).map((entry) => entry.recordID);
    expect(second).toEqual(first);
    expect(new Set(first).size).toBe(3);
    expect(first[1]).toBe(`${first[0]}-2`);
  });

  it('uses the card UID when there is one', () => {
    const [entry] = toAddressBookEntries(
      parseVCards('BEGIN:VCARD\nVERSION:4.0\nUID:abc-1\nFN:Ana\nEND:VCARD'),
    );
    expect(entry.recordID).toBe('vcf-abc-1');
  });
});
