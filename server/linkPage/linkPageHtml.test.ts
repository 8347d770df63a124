/**
 * @jest-environment jsdom
 */
// Every page the backend renders, with a hostile value in each field it shows: the browser's own parser
// must find exactly the page's elements, no handler attribute and no script but the page's, and each
// value back as the text or attribute it was given as.
import type { LinkFormProblems } from '../../core/linkBirthdayForm';
import { renderFormPage, renderMessagePage, renderRedirectPage } from '../../core/linkPageHtml';

/**
 * The values try different ways out of their place: a double-quoted attribute, a single-quoted one
 * and the title element. The last holds ready-made character references and a placeholder, which
 * must come back literally, neither decoded once too often nor filled in.
 */
const HOSTILE = [
  `"><script>alert(1)</script>`,
  `'><img src=x onerror=alert(2)>`,
  `</title><svg onload=alert(3)>`,
  `&amp; &lt;b&gt; {first}`,
];
/**
 * Gives each field a problem at the same time, so that the error markup is rendered along with the
 * values.
 */
const ALL_PROBLEMS: LinkFormProblems = {
  firstName: 'markup',
  lastName: 'tooLong',
  phoneNumber: 'invalidPhoneNumber',
  birthday: 'futureDate',
};

/**
 * Documents made by DOMParser do not run their scripts, so the checks look at the elements found
 * and not at effects.
 */
function parse(page: string): Document {
  return new DOMParser().parseFromString(page, 'text/html');
}

/**
 * The caller says how many scripts the page has of its own: one for the form, none for the other
 * pages. With none expected, the nonce loop has nothing to check and the count does the work.
 */
function expectNothingInjected(document: Document, scripts: number) {
  expect(document.querySelectorAll('script')).toHaveLength(scripts);
  for (const script of Array.from(document.querySelectorAll('script')))
    expect(script.getAttribute('nonce')).toBe('n0nce');
  expect(document.querySelectorAll('img:not(.avatar), svg, iframe, object')).toHaveLength(0);
  const handlers = Array.from(document.querySelectorAll('*')).flatMap((element) =>
    Array.from(element.attributes)
      .filter((attribute) => attribute.name.startsWith('on'))
      .map((a) => a.name),
  );
  expect(handlers).toEqual([]);
}

/**
 * The value goes into the address unencoded, so the renderer itself has to keep it inside the
 * attribute.
 */
const base = (value: string) => ({
  language: 'en' as const,
  nonce: 'n0nce',
  appUrl: `https://app.test/?q=${value}`,
});

describe.each(HOSTILE)('pages with the hostile value %s in every field', (value) => {
  test.each([
    ['an open invitation', undefined],
    ['a direct invitation', value],
  ])('the form of %s', (_name, invitedNumber) => {
    const document = parse(
      renderFormPage({
        ...base(value),
        inviter: { firstName: value, lastName: value },
        pictureUrl: `https://pictures.test/${value}`,
        invitedNumber,
        values: {
          firstName: value,
          lastName: value,
          country: value,
          phoneNumber: value,
          day: value,
          month: value,
          year: value,
        },
        problems: ALL_PROBLEMS,
        notice: value,
      }),
    );
    expectNothingInjected(document, 1);
    expect(document.querySelector('h1')?.textContent).toContain(value);
    expect(document.title).toContain(value);
    for (const field of ['firstName', 'lastName', 'year'])
      expect(document.querySelector<HTMLInputElement>(`#${field}`)?.value).toBe(value);
    // Holds in both rows, because the typed number and the invited number are the same value.
    expect(document.querySelector<HTMLInputElement>('#phoneNumber')?.value).toBe(value);
    // Reads the attribute as written. The src property would return a resolved, percent-encoded
    // URL and never equal the value.
    expect(document.querySelector('img.avatar')?.getAttribute('src')).toBe(`https://pictures.test/${value}`);
    expect(document.querySelector('footer a')?.getAttribute('href')).toBe(`https://app.test/?q=${value}`);
    // One alert's whole text must equal the notice, next to the alerts of the fields.
    expect(Array.from(document.querySelectorAll('[role="alert"]')).map((e) => e.textContent)).toContain(
      value,
    );
  });

  test('a message page with its offer', () => {
    // The page's texts are the backend's own; the values come in through their places.
    const document = parse(
      renderMessagePage({
        ...base(value),
        inviter: { firstName: value },
        visitor: value,
        heading: 'Thanks, {visitor}',
        text: '{first} will see it',
        offer: {
          heading: '{visitor}',
          text: '{first}',
          button: '{visitor}',
          url: `https://app.test/${value}`,
        },
      }),
    );
    expectNothingInjected(document, 0);
    // An exact match, so a {first} that arrives inside the visitor's name has to stay as it is:
    // placeholders are filled once, and not again in the inserted text.
    expect(document.querySelector('h1')?.textContent).toBe(`Thanks, ${value}`);
    expect(document.title).toBe(`Thanks, ${value}`);
    expect(document.querySelector('main p')?.textContent).toBe(`${value} will see it`);
    expect(document.querySelector('h2')?.textContent).toBe(value);
    expect(document.querySelector('a.button')?.textContent).toBe(value);
    expect(document.querySelector('a.button')?.getAttribute('href')).toBe(`https://app.test/${value}`);
  });

  test('the redirect into the web app', () => {
    const target = `https://app.test/?link=${value}`;
    const document = parse(renderRedirectPage(target));
    expectNothingInjected(document, 0);
    // The target appears twice, in the link and in the refresh instruction, and has to survive in
    // both.
    expect(document.querySelector('a')?.getAttribute('href')).toBe(target);
    expect(document.querySelector('meta[http-equiv="refresh"]')?.getAttribute('content')).toBe(
      `0;url=${target}`,
    );
  });
});
