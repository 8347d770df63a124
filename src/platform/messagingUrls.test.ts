import { callUrl, encodeComponent, smsUrl, whatsappUrl, whatsappWebUrl } from './messagingUrls';

const NUMBER = '+56912345678';

describe('messaging links', () => {
  it.each([
    ['plain words', 'Hi there', 'Hi%20there'],
    ['an ampersand, hash, plus and percent', 'A&B #1 +2 50%', 'A%26B%20%231%20%2B2%2050%25'],
    [
      'the characters encodeURIComponent leaves bare',
      "It's (really) fun!*",
      'It%27s%20%28really%29%20fun%21%2A',
    ],
    ['accents and emoji', 'Feliz cumpleaños 🎂', 'Feliz%20cumplea%C3%B1os%20%F0%9F%8E%82'],
    ['a line break and a link', 'Hi\nhttps://q.io/l/a?b=c', 'Hi%0Ahttps%3A%2F%2Fq.io%2Fl%2Fa%3Fb%3Dc'],
  ])('encodes %s whole', (_name, text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
    expect(decodeURIComponent(encodeComponent(text))).toBe(text);
  });

  it.each([
    [
      'WhatsApp on phones',
      whatsappUrl('A&B #1', NUMBER),
      'whatsapp://send?text=A%26B%20%231&phone=%2B56912345678',
    ],
    ['WhatsApp on the web', whatsappWebUrl('A&B #1', NUMBER), 'https://wa.me/56912345678?text=A%26B%20%231'],
    ['SMS on the web', smsUrl('Hola + adiós', NUMBER), 'sms:+56912345678?body=Hola%20%2B%20adi%C3%B3s'],
    ['a call on iOS', callUrl(NUMBER, 'ios'), 'telprompt:+56912345678'],
    ['a call on Android', callUrl(NUMBER, 'android'), 'tel:+56912345678'],
    ['a call on the web', callUrl(NUMBER, 'web'), 'tel:+56912345678'],
  ])('builds the link for %s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });
});
