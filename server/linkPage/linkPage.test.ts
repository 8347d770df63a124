/*
 * Drives the link pages over HTTP against one test server that the tests share. The setup signs in
 * an inviter, stores a link token in her profile and creates a personal link carrying the same
 * token. Tests then visit through one helper that plays a browser behind a proxy, and read the
 * effects back through the document API. What one test stores stays for the next, so the test that
 * expects exactly one contact has to come before the others that submit the form, and those
 * compare with a list read beforehand. The colour checks at the end only do arithmetic on the
 * palettes.
 */
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { nodeFetch } from '../testing/nodeFetch';
import { LINK_PAGE_LIMITS } from '../../core/limits';
import { PALETTES } from '../../core/linkPageHtml';
import { startTestServer, type TestServer, type TestSession } from '../testing';

let server: TestServer;
let maya: TestSession;
/**
 * The first page test looks for this birth year in the HTML as something that must not appear, so
 * a change here has to be repeated there.
 */
const MAYA = { firstName: 'Maya', lastName: 'Ortiz', birthday: { day: 14, month: 7, year: 1987 } };
/**
 * A personal link works while its token equals the one in the inviter's profile. A link made with
 * another token gets the 410 page, as the tests of replaced links show.
 */
const TOKEN = 'mayaPersonalLinkToken';
let personalLink: string;

beforeAll(async () => {
  // The web address differs from the address the server listens on, so links into the app can be
  // told from links to the page itself. Trusting the proxy goes with the X-Forwarded-For header
  // that open() sends.
  server = await startTestServer({ webUrl: 'http://app.example:8080', trustProxy: true });
  maya = await server.signIn('+14155550131');
  // The profile needs the uid and ID token from the sign-in above. The tests visit the link
  // created below, not the one stored in this data.
  await server.post(
    '/documents/update',
    {
      path: `users/${maya.uid}`,
      data: { ...MAYA, shareableLinkData: { token: TOKEN, link: 'http://127.0.0.1/l/maya' } },
    },
    maya.idToken,
  );
  personalLink = await makeLink(
    { identifier: maya.uid, title: 'Maya Ortiz' },
    { newContactLinkType: 'shareable', newContactToken: TOKEN },
  );
});

afterAll(async () => {
  await server.stop();
});

/**
 * Creates a link as Maya and keeps only its path, because open() puts the test server's own
 * address in front, whatever host the returned URL names.
 */
async function makeLink(content: Record<string, string>, params: Record<string, string>): Promise<string> {
  const { body } = await server.post(
    '/links',
    { content, params: { linkType: 'newContact', ...params } },
    maya.idToken,
  );
  return new URL(body.url).pathname;
}

let visitor = 0;
/** Each visit comes through the proxy from its own address unless told otherwise. */
async function open(
  path: string,
  init: { language?: string; form?: Record<string, string>; address?: string; cookie?: string } = {},
) {
  visitor += 1;
  // Redirects are not followed, so that a test can check the 302 and its Location. The visitor's
  // address stands last in X-Forwarded-For; the one before it is the same on each visit, and
  // counting by that would put all visitors under one quota.
  const response = await nodeFetch(`${server.url}${path}`, {
    method: init.form ? 'POST' : 'GET',
    redirect: 'manual',
    headers: {
      'Accept-Language': init.language ?? 'en-US,en;q=0.9',
      'X-Forwarded-For': `198.51.100.1, ${init.address ?? `10.1.${visitor >> 8}.${visitor & 255}`}`,
      ...(init.form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      ...(init.cookie ? { Cookie: init.cookie } : {}),
    },
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  });
  // Keeps only the name=value part, which is what a browser sends back in its Cookie header. It is
  // undefined when the answer sets no cookie.
  const cookie = response.headers.get('set-cookie')?.split(';')[0];
  return { status: response.status, headers: response.headers, html: await response.text(), cookie };
}

/**
 * A valid answer in the form a person types it: a national number with spaces, which the server
 * stores as +34612345678, and 29 February without a year, which must be accepted although most
 * years lack that day.
 */
const FORM = {
  firstName: 'Lía',
  lastName: 'Ruiz',
  country: 'ES',
  phoneNumber: '612 34 56 78',
  day: '29',
  month: '2',
  year: '',
};

/**
 * Reads the contacts as their owner through the API, so it returns whatever earlier tests left as
 * well.
 */
async function mayasContacts() {
  const { body } = await server.post(
    '/documents/query',
    { query: { collection: 'contacts', where: [{ field: 'userId', op: '==', value: maya.uid }] } },
    maya.idToken,
  );
  return body.documents as { id: string; data: Record<string, unknown> }[];
}

describe('the page of a personal link', () => {
  it.each([
    ['en-US,en;q=0.9', 'en', 'Maya Ortiz wants to remember your birthday', 'US'],
    ['es-MX,es;q=0.8', 'es', 'Maya Ortiz quiere recordar tu cumpleaños', 'MX'],
  ])(
    'speaks the visitor’s language (%s), names the inviter and nothing more about her',
    async (language, lang, heading, country) => {
      const page = await open(personalLink, { language });
      expect(page.status).toBe(200);
      expect(page.html).toContain(`<html lang="${lang}">`);
      expect(page.html).toContain(`<h1>${heading}</h1>`);
      // The region in the language header preselects the phone country: es-MX gives MX.
      expect(page.html).toContain(`<option value="${country}" selected>`);
      // The phone number is searched for without its +1, so that it is found with or without the
      // country code.
      for (const secret of ['4155550131', '1987', maya.uid, TOKEN]) expect(page.html).not.toContain(secret);
      // Counts UTF-8 bytes rather than characters, against a ceiling of 40,960.
      expect(Buffer.byteLength(page.html)).toBeLessThan(40 * 1024);
      // A missing header becomes an empty string, so the checks below fail with a plain mismatch.
      const policy = page.headers.get('content-security-policy') ?? '';
      expect(policy).toMatch(/default-src 'none'/);
      expect(policy).toMatch(/form-action 'self'/);
    },
  );

  it('takes the form and thanks the friend, with a sign-up that starts from what they gave', async () => {
    const page = await open(personalLink, { form: FORM });
    expect(page.status).toBe(200);
    expect(page.html).toContain('Thank you, Lía!');
    // Captures the code of the sign-up link, which is then looked up to see what the app would
    // receive.
    const signUp = /href="http:\/\/app\.example:8080\/\?link=([A-Za-z0-9]+)"/.exec(page.html);
    expect(signUp).not.toBeNull();
    const { body } = await server.get(`/links/${signUp![1]}`);
    // Compares the whole payload: the number arrives in international form and the inviter's token
    // comes along, but the birthday does not.
    expect(body.data).toEqual({
      linkType: 'newContact',
      newContactLinkType: 'shareable',
      newContactToken: TOKEN,
      firstName: 'Lía',
      lastName: 'Ruiz',
      phoneNumber: '+34612345678',
    });
    // The one-element list checks two things: a single contact was stored, and the empty year left
    // no year in its birthday.
    expect((await mayasContacts()).map((contact) => contact.data.birthday)).toEqual([{ day: 29, month: 2 }]);
    expect(page.cookie).toMatch(/^quillow_visitor=[A-Za-z0-9_-]{16,}$/);
    expect(page.headers.get('set-cookie')).toMatch(/Path=\/l\/; Max-Age=\d+; HttpOnly; SameSite=Lax/);

    // The same browser sending again soon after corrects its own answer.
    const again = await open(personalLink, {
      form: { ...FORM, firstName: 'Lia', year: '1996' },
      cookie: page.cookie,
    });
    // The cookie from the first answer ties this submission to it. The list still has one contact,
    // now with the new spelling and the typed year as a number, so the contact was changed and not
    // added to.
    expect(again.html).toContain('Thank you, Lia!');
    expect((await mayasContacts()).map(({ data }) => [data.firstName, data.birthday])).toEqual([
      ['Lia', { day: 29, month: 2, year: 1996 }],
    ]);
    // Another browser does not: Maya is asked instead.
    const other = await open(personalLink, { form: { ...FORM, firstName: 'Mallory', day: '1', month: '1' } });
    // This visit has the same phone number but no cookie. The visitor is thanked just the same,
    // while the stored contact keeps its earlier values.
    expect(other.html).toContain('Thank you, Mallory!');
    expect((await mayasContacts()).map(({ data }) => [data.firstName, data.birthday])).toEqual([
      ['Lia', { day: 29, month: 2, year: 1996 }],
    ]);
  });

  // Three fields are wrong at once: markup in the first name, a number too short for Spain, and 31
  // April. Each must be reported in the same answer.
  it('shows the form again with each problem next to its field, keeping what was typed, and stores nothing', async () => {
    const before = await mayasContacts();
    const page = await open(personalLink, {
      form: { ...FORM, firstName: '<script>x</script>', phoneNumber: '12', day: '31', month: '4' },
    });
    expect(page.status).toBe(400);
    expect(page.html).toContain('role="alert"');
    // The pattern stays inside one tag, since [^>]* cannot cross its end, and it fixes the order
    // of the attributes. The focus goes to the first name, the topmost of the refused fields here.
    expect(page.html).toMatch(
      /id="firstName"[^>]*aria-invalid="true" aria-describedby="firstName-error" autofocus/,
    );
    expect(page.html).toContain(
      '<p class="error" id="phoneNumber-error">This is not a valid number for the country chosen.',
    );
    expect(page.html).toContain('<p class="error" id="birthday-error">This day does not exist.');
    // The typed markup comes back as character references, so the browser shows it in the field as
    // text.
    expect(page.html).toContain('value="&#60;script&#62;x&#60;/script&#62;"');
    expect(page.html).not.toContain('<script>x');
    expect(await mayasContacts()).toEqual(before);
  });

  it.each([
    ['en-US', 'If you use Quillow, the request from Maya is waiting for you in the app.'],
    ['es-ES', 'Si usas Quillow, la solicitud de Maya te espera en la app.'],
  ])(
    'answers a number with an account and one without with the same page (%s), telling that the request waits in the app',
    async (language, waits) => {
      const before = await mayasContacts();
      // Each language row uses its own two numbers, because both rows run against the same server
      // and the second would otherwise meet the account and the contact left by the first.
      const account = await server.signIn(language === 'en-US' ? '+14155550178' : '+14155550179');
      const without = await open(personalLink, {
        language,
        form: {
          ...FORM,
          country: 'US',
          phoneNumber: language === 'en-US' ? '+1 415 555 0177' : '+1 415 555 0176',
        },
      });
      const withAccount = await open(personalLink, {
        language,
        form: { ...FORM, country: 'US', phoneNumber: account.phoneNumber },
      });
      // Only the nonce and the sign-up link's own code may differ.
      const shape = (html: string) =>
        html.replace(/nonce(=")?[A-Za-z0-9+/=]+/g, 'nonce').replace(/\?link=[A-Za-z0-9]+/g, '?link=code');
      // Status and HTML must match once the two random parts are levelled out. A page that echoed
      // the submitted number would fail here too, as the numbers differ.
      expect([withAccount.status, shape(withAccount.html)]).toEqual([without.status, shape(without.html)]);
      expect(without.html).toContain(waits);
      // Two submissions add one contact in total, so the server does treat the two numbers
      // differently although the visitor sees the same page.
      expect(await mayasContacts()).toHaveLength(before.length + 1);
    },
  );

  // Uses up the quota with a different phone number each time (index 7 gives +34612340007), so
  // that the address and the link are what repeats. The count comes from the limits, so the test
  // follows a change there.
  it('refuses one address past its quota on a link with a page that says to try later, in the visitor’s language', async () => {
    // No other test sends from this address, so its quota is untouched when the loop starts.
    const address = '192.0.2.77';
    for (let index = 0; index < LINK_PAGE_LIMITS.submissionsPerAddressPerLink.count; index += 1) {
      expect(
        (
          await open(personalLink, {
            form: { ...FORM, phoneNumber: `+3461234${String(index).padStart(4, '0')}` },
            address,
          })
        ).status,
      ).toBe(200);
    }
    const refused = await open(personalLink, { form: FORM, address, language: 'es' });
    expect(refused.status).toBe(429);
    expect(refused.html).toContain('Se enviaron demasiados cumpleaños aquí hace poco. Inténtalo más tarde.');
    expect(refused.html).toContain('<html lang="es">');
  });
});

describe('the inviter’s picture', () => {
  it('is served small from the page’s own address, never by its storage address', async () => {
    const side = 480;
    // Four bytes per pixel, red, green, blue and alpha: 480 × 480 × 4 is 921,600.
    const pixels = Buffer.alloc(side * side * 4);
    // Red, blue and alpha are constant while green rises from left to right: at / 4 is the pixel's
    // index and its remainder by the side is the column, so column 240 gets 128. Constant red is
    // what the colour check at the end relies on.
    for (let at = 0; at < pixels.length; at += 4)
      pixels.set([200, Math.round((((at / 4) % side) / side) * 255), 90, 255], at);
    const upload = await nodeFetch(`${server.url}/storage/upload?path=avatars/${maya.uid}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${maya.idToken}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(PNG.sync.write({ width: side, height: side, data: pixels })),
    });
    const { downloadURL } = (await upload.json()) as { downloadURL: string };
    // The upload alone only stores the file. The page takes the picture from the profile's
    // avatarURL, set here.
    await server.post(
      '/documents/update',
      { path: `users/${maya.uid}`, data: { avatarURL: downloadURL } },
      maya.idToken,
    );

    const page = await open(personalLink);
    // Yields undefined when the page has no such image, and the next check then fails.
    const src = /<img class="avatar" src="([^"]+)" alt="" width="72" height="72">/.exec(page.html)?.[1];
    expect(src).toMatch(/^\/l\/[A-Za-z0-9]+\/picture\?v=\d+$/);
    expect(page.html).not.toContain('/storage/');
    // Fetched without an Authorization header, as a visitor who is not signed in would.
    const picture = await nodeFetch(`${server.url}${src}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await picture.arrayBuffer());
    expect(bytes.length).toBeLessThan(8 * 1024);
    const decoded = jpeg.decode(bytes);
    // 144 is twice the 72 pixels at which the page shows the picture, enough for a screen of
    // double density.
    expect([decoded.width, decoded.height]).toEqual([144, 144]);
    // Laid over nothing: the source's colour survives the averaging.
    expect(Math.abs(decoded.data[0] - 200)).toBeLessThan(12);
    // Decoding and scaling a picture is real work; a loaded machine may take a while.
  }, 20_000);
});

describe('the page of a direct invitation', () => {
  it('shows the invited number fixed, and closes once the invitation is withdrawn', async () => {
    // This call returns the token that the invitation's link carries, and leaves the friendship
    // request that is looked up further down by its phone number.
    const { body } = await server.post(
      '/functions/friendships-checkUserExistence',
      { data: { firstName: 'Dani', phoneNumber: '+34699111222' } },
      maya.idToken,
    );
    const token = body.result.friendshipToken as string;
    const path = await makeLink(
      { identifier: token },
      { newContactLinkType: 'direct', newContactToken: token },
    );
    const page = await open(path);
    expect(page.html).toMatch(
      /<input id="phoneNumber" name="phoneNumber" type="tel" readonly value="\+34 699 11 12 22"/,
    );
    // With the number fixed by the invitation there is no country to choose.
    expect(page.html).not.toContain('<select id="country"');

    const { body: requests } = await server.post(
      '/documents/query',
      {
        query: {
          collection: 'friendshipRequests',
          where: [
            { field: 'userId', op: '==', value: maya.uid },
            { field: 'phoneNumber', op: '==', value: '+34699111222' },
          ],
        },
      },
      maya.idToken,
    );
    // Cancelling the request is the only change between the two visits to the same path, so it is
    // what turns the form into the 410 page.
    await server.post(
      '/documents/update',
      { path: requests.documents[0].path, data: { status: 'cancelled' } },
      maya.idToken,
    );
    const closed = await open(path);
    expect(closed.status).toBe(410);
    expect(closed.html).toContain('This invitation was withdrawn');
    expect(closed.html).not.toContain('<form');
  });
});

describe('links that lead nowhere', () => {
  it('say so instead of showing a form: a replaced personal link, an unknown code', async () => {
    // The token differs from the one in Maya's profile, which makes this a link she has since
    // replaced.
    const old = await makeLink(
      { identifier: maya.uid, title: 'Maya Ortiz' },
      { newContactLinkType: 'shareable', newContactToken: 'mayaOlderLinkToken00' },
    );
    const replaced = await open(old, { language: 'es' });
    expect(replaced.status).toBe(410);
    expect(replaced.html).toContain('Este enlace ya no es válido');
    expect(replaced.html).toContain('Maya Ortiz creó un enlace nuevo.');
    const unknown = await open('/l/doesNotExist1');
    // An unknown code answers 404, while a link that once existed answers 410.
    expect([unknown.status, unknown.html.includes('This link does not work')]).toEqual([404, true]);
    // Sending the form to a replaced link is refused as well, which covers a visitor who still has
    // the old page open.
    const posted = await open(old, { form: FORM });
    expect([posted.status, posted.html.includes('<form')]).toEqual([410, false]);
  });

  it('other links still open the web app', async () => {
    const { body } = await server.post('/dev/links', { phoneNumber: '+14155550199' });
    const opened = await open(new URL(body.url).pathname);
    expect(opened.status).toBe(302);
    // The redirect leads to the configured web address and passes the link's code on.
    expect(opened.headers.get('location')).toBe(`http://app.example:8080/?link=${body.code}`);
  });
});

describe('the callable over HTTP', () => {
  it('needs no sign-in, and names the fields it refuses', async () => {
    const data = {
      type: 'shareable',
      token: TOKEN,
      firstName: 'Iker',
      phoneNumber: '+34612000999',
      birthday: { day: 3, month: 9 },
    };
    // Called without an ID token, and still answered with the full result.
    const taken = await server.post('/functions/shareableLinks-addBirthday', { data });
    expect(taken).toEqual({
      status: 200,
      body: { result: { outcome: 'received', phoneNumber: '+34612000999' } },
    });
    // Only the birthday differs from the accepted data, so it is the field the error has to name.
    const refused = await server.post('/functions/shareableLinks-addBirthday', {
      data: { ...data, birthday: { day: 3, month: 14 } },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatchObject({
      code: 'invalid-argument',
      details: { fields: { birthday: 'invalidDate' } },
    });
  });
});

/** WCAG relative luminance and contrast ratio. */
function contrast(foreground: string, background: string): number {
  // Expects colours as #rrggbb, reading two digits each from positions 1, 3 and 5. A short form
  // such as #fff would give NaN and fail the comparison.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter colour first, so the order of the arguments does not matter. White on
  // black gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('the page’s colours', () => {
  it.each(Object.entries(PALETTES))('meet AA in the %s palette', (_name, palette) => {
    for (const [foreground, background] of [
      [palette.text, palette.bg],
      [palette.text, palette.field],
      [palette.muted, palette.bg],
      [palette.error, palette.bg],
      [palette.error, palette.field],
      [palette.onAccent, palette.accent],
    ]) {
      // 4.5:1 is the AA minimum for text of normal size.
      expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
    }
    // Field borders and the focus ring are parts of controls: 3:1.
    expect(contrast(palette.line, palette.bg)).toBeGreaterThanOrEqual(3);
    expect(contrast(palette.line, palette.field)).toBeGreaterThanOrEqual(3);
  });
});
