// The link page's HTML: one small document per answer, its style and its few lines of script inline
// (allowed by a nonce), so the page needs nothing else to load but the inviter's picture.
import { COUNTRY_ORDER, COUNTRY_ROWS } from './countriesData';
import type { LinkFormField, LinkFormProblem, LinkFormProblems } from './linkBirthdayForm';
import type { Language } from './types';
import { html, trusted, type Markup } from './html';
import { fill, LINK_PAGE_TEXTS, type LinkPageTexts } from './linkPageTexts';
import { PROFILE_LIMITS } from './limits';

/**
 * Both names are optional because a page can have no inviter to show: the page of an unknown link
 * passes an empty person, and fullName then supplies a fallback.
 */
export interface PagePerson {
  firstName?: string;
  lastName?: string;
}

/**
 * Everything stays a string exactly as typed, so a refused form can be shown again unchanged. The
 * first visit fills in only the country. Day and month are compared as text with the option
 * values, so "7" is preselected but "07" is not.
 */
export interface FormValues {
  firstName?: string;
  lastName?: string;
  country?: string;
  phoneNumber?: string;
  day?: string;
  month?: string;
  year?: string;
}

interface PageBase {
  language: Language;
  /**
   * Must be the same value that send puts into the Content-Security-Policy header of this answer;
   * with any other the browser blocks the inline style and script.
   */
  nonce: string;
  /** Where "Open Quillow" leads. */
  appUrl: string;
}

export interface FormPage extends PageBase {
  inviter: PagePerson;
  /**
   * Has to be an address on the page's own host, since the policy's img-src allows only 'self' and
   * data:. Without it the initials are drawn.
   */
  pictureUrl?: string;
  /** A direct invitation's number, shown fixed in its international form. */
  invitedNumber?: string;
  values: FormValues;
  /**
   * Holds an entry only for fields that were refused, so a missing key means there is nothing to
   * report for that field.
   */
  problems?: LinkFormProblems;
  /** A problem of the whole form, such as the rate limit. */
  notice?: string;
}

/**
 * Indexed by code because countryOptions walks the codes in each language's own order and needs
 * the row of each.
 */
const ROWS = new Map(COUNTRY_ROWS.map((row) => [row.code, row]));

// Light and dark palettes; every text pair meets WCAG AA (checked by the page's tests).
export const PALETTES = {
  light: {
    bg: '#ffffff',
    text: '#2b2d42',
    muted: '#555a6e',
    accent: '#c42b36',
    onAccent: '#ffffff',
    error: '#b3261e',
    line: '#767a8c',
    field: '#ffffff',
  },
  dark: {
    bg: '#17181f',
    text: '#ecedf3',
    muted: '#b4b7c6',
    accent: '#ff8a92',
    onAccent: '#17181f',
    error: '#ffb4ab',
    line: '#8e92a6',
    field: '#22232c',
  },
};

/**
 * Turns a palette into custom properties, such as "--bg:#ffffff;--text:#2b2d42". The palette's
 * keys are therefore the names STYLE reads through var(), and renaming one means changing both. No
 * semicolon ends the list, so STYLE adds its own before color-scheme.
 */
const vars = (palette: Record<string, string>) =>
  Object.entries(palette)
    .map(([name, value]) => `--${name}:${value}`)
    .join(';');

/**
 * The dark block sets the same properties on the same selector, so it must stay after the light
 * one to win. The wider second column in .row is the month, which depends on the order day, month,
 * year in renderFormPage.
 */
const STYLE = `:root{${vars(PALETTES.light)};color-scheme:light dark}
@media (prefers-color-scheme:dark){:root{${vars(PALETTES.dark)}}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:30rem;margin:0 auto;padding:2rem 1.25rem 3rem}
h1{font-size:1.5rem;line-height:1.25;margin:.75rem 0 .5rem}
h2{font-size:1.2rem;margin:2rem 0 .25rem}
p{margin:.5rem 0}
.muted,.hint{color:var(--muted)}
.hint{font-size:.9rem;margin:.2rem 0 0}
.avatar{width:72px;height:72px;border-radius:50%;object-fit:cover;display:block}
.initials{display:flex;align-items:center;justify-content:center;background:var(--accent);color:var(--onAccent);font-size:1.6rem;font-weight:600}
form{margin-top:1.5rem}
.field{margin:0 0 1.1rem}
label,legend{display:block;font-weight:600;margin-bottom:.3rem}
fieldset{border:0;padding:0;margin:0 0 1.1rem}
.row{display:flex;gap:.6rem;align-items:flex-end}
.row>div{flex:1 1 0;min-width:0}
.row>div:nth-child(2){flex-grow:1.6}
.row label{font-weight:400}
.row label .muted{display:block;font-size:.85rem}
.row select,.row input{padding-left:.45rem;padding-right:.45rem}
input,select{width:100%;font:inherit;color:var(--text);background:var(--field);border:1px solid var(--line);border-radius:8px;padding:.6rem .7rem;min-height:2.75rem}
input[readonly]{background:var(--bg);border-style:dashed}
[aria-invalid=true]{border:2px solid var(--error)}
:focus-visible{outline:3px solid var(--text);outline-offset:2px}
.error{color:var(--error);font-weight:600;font-size:.95rem;margin:.3rem 0 0}
.summary{border:2px solid var(--error);border-radius:8px;padding:.75rem 1rem;margin:1rem 0}
.summary ul{margin:.25rem 0 0;padding-left:1.2rem}
.summary a{color:var(--error)}
button,.button{display:block;width:100%;text-align:center;font:inherit;font-weight:600;border:0;border-radius:999px;padding:.8rem 1rem;min-height:3rem;background:var(--accent);color:var(--onAccent);cursor:pointer;text-decoration:none}
button[disabled]{opacity:.7;cursor:progress}
a{color:var(--text)}
footer{margin-top:2.5rem;border-top:1px solid var(--line);padding-top:1rem}`;

// Sends once: the button shows progress, and comes back if the browser returns to the page.
const SCRIPT = `var f=document.querySelector('form'),b=f&&f.querySelector('button');
if(f)f.addEventListener('submit',function(e){if(b.disabled){e.preventDefault();return}b.disabled=true;b.setAttribute('aria-busy','true');b.textContent=b.dataset.sending});
addEventListener('pageshow',function(){if(b){b.disabled=false;b.removeAttribute('aria-busy');b.textContent=b.dataset.label}});`;

/**
 * Missing and empty names are dropped before joining, so a person with only a last name gets no
 * leading space.
 */
function fullName(person: PagePerson): string {
  return [person.firstName, person.lastName].filter(Boolean).join(' ') || 'Quillow';
}

/**
 * The values fill puts into the page texts. An inviter without names gives "Quillow" for both
 * first and name; visitor is left out altogether when it is missing or empty.
 */
function placesOf(inviter: PagePerson, visitor?: string): Record<string, string> {
  return {
    first: inviter.firstName ?? fullName(inviter),
    name: fullName(inviter),
    ...(visitor ? { visitor } : {}),
  };
}

/**
 * Both page renderers end here. The script comes after main because it looks for the form as soon
 * as it runs; placed earlier it would find none and never attach its submit handler.
 */
function documentOf(page: PageBase, title: string, body: Markup, withScript = false): string {
  const script = withScript && html`<script nonce="${page.nonce}">${trusted(SCRIPT)}</script>`;
  const head = [
    html`<meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`,
    html`<meta name="robots" content="noindex"><link rel="icon" href="data:,"><title>${title}</title>`,
    html`<style nonce="${page.nonce}">${trusted(STYLE)}</style>`,
  ];
  return html`<!doctype html><html lang="${page.language}"><head>${head}</head><body><main>${body}</main>${script}</body></html>`.toString();
}

/**
 * On the form page appUrl carries the link's code, so the app opens the same invitation; on a
 * closed link's page it is the plain web app.
 */
function footer(page: PageBase, t: LinkPageTexts): Markup {
  return html`<footer><p class="muted">${t.haveAccount} <a href="${page.appUrl}">${t.openApp}</a></p></footer>`;
}

function picture(inviter: PagePerson, url: string | undefined): Markup {
  if (url) return html`<img class="avatar" src="${url}" alt="" width="72" height="72">`;
  // Spreading the name takes its first whole code point, so a character stored as two units is not
  // cut in half. "Ana" and "ruiz" give "AR"; a missing name adds nothing, and with both missing
  // the circle shows "Q".
  const initials = [inviter.firstName, inviter.lastName]
    .map((name) => [...(name ?? '')][0] ?? '')
    .join('')
    .toUpperCase();
  return html`<div class="avatar initials" aria-hidden="true">${initials || 'Q'}</div>`;
}

function problemText(
  t: LinkPageTexts,
  field: LinkFormField,
  problem: LinkFormProblem,
  places: Record<string, string>,
): string {
  // These texts are returned without fill, so they cannot use places such as the inviter's name. A
  // field with no sentence of its own, such as lastName, gets the general one.
  if (problem === 'required') {
    const specific = {
      firstName: t.problems.requiredFirstName,
      phoneNumber: t.problems.requiredPhoneNumber,
      birthday: t.problems.requiredBirthday,
    };
    return field in specific ? specific[field as keyof typeof specific] : t.problems.required;
  }
  // The problem code is itself the key of its text, so a new code needs an entry in the texts of
  // every language.
  return fill(t.problems[problem], places);
}

/** The id of the control a field's problem points at: the birthday's problems point at its day. */
const controlOf = (field: LinkFormField) => (field === 'birthday' ? 'day' : field);

/**
 * The leading space belongs to the markup because callers put this straight after a closing quote.
 * When not chosen the result is false, which the html tag has to render as nothing.
 */
const selected = (chosen: boolean) => chosen && html` selected`;
/**
 * Besides informing screen readers, this attribute is what the style's thick error border selects
 * on.
 */
const markedInvalid = (marked: boolean) => marked && html` aria-invalid="true"`;

function countryOptions(language: Language, chosen: string | undefined): Markup[] {
  return COUNTRY_ORDER[language].map((code) => {
    // Every code in COUNTRY_ORDER must have a row in COUNTRY_ROWS, or reading its names throws and
    // the whole page fails.
    const row = ROWS.get(code)!;
    return html`<option value="${code}"${selected(code === chosen)}>${row.names[language]} (${row.dialCode})</option>`;
  });
}

export function renderFormPage(page: FormPage): string {
  const t = LINK_PAGE_TEXTS[page.language];
  const places = placesOf(page.inviter);
  const problems = page.problems ?? {};
  const fields = Object.keys(problems) as LinkFormField[];
  // Searches in the order of the page, not of the problems' keys: with birthday and firstName both
  // refused, the focus goes to firstName. With only the birthday refused it goes to day.
  const firstInvalid =
    fields.length > 0
      ? controlOf((['firstName', 'lastName', 'phoneNumber', 'birthday'] as const).find((f) => f in problems)!)
      : undefined;
  const { values } = page;

  // The id given here is the one that invalid and the birthday fieldset refer to in
  // aria-describedby, so the three must change together.
  const errorOf = (field: LinkFormField) =>
    problems[field] &&
    html`<p class="error" id="${field}-error">${problemText(t, field, problems[field]!, places)}</p>`;
  // Builds the attributes that tie a control to its hint and error. A refused phone number gets
  // aria-describedby "phone-hint phoneNumber-error", an accepted one just "phone-hint", and a
  // control with neither gets no such attribute. The control is passed apart from the field
  // because the birthday's problem sits on day.
  const invalid = (field: LinkFormField, control: string, hint?: string) => {
    const described = [hint, problems[field] ? `${field}-error` : undefined].filter(Boolean).join(' ');
    return html`${markedInvalid(!!problems[field])}${described && html` aria-describedby="${described}"`}${firstInvalid === control && html` autofocus`}`;
  };
  // The pieces form a single input tag, so their order matters and nothing may come between them.
  // maxlength is twice the name limit, so the browser does not cut a name at the limit itself.
  const text = (field: 'firstName' | 'lastName', autocomplete: string, required: boolean) =>
    html`<div class="field">${[
      html`<label for="${field}">${t[field]}${!required && html` <span class="muted">${t.optional}</span>`}</label>`,
      html`<input id="${field}" name="${field}" type="text" autocomplete="${autocomplete}"`,
      html` maxlength="${PROFILE_LIMITS.nameLength * 2}" value="${values[field] ?? ''}"`,
      html`${required && html` required`}${invalid(field, field)}>${errorOf(field)}`,
    ]}</div>`;

  // Worked out before the choice below because both variants use the same control id and the same
  // hint id.
  const phoneInvalid = invalid('phoneNumber', 'phoneNumber', 'phone-hint');
  // An invited number is readonly rather than disabled, since browsers do not send disabled
  // controls and the number would arrive empty. It needs no country because it is in international
  // form. Editing it in the browser gains nothing: addBirthdayFromLink compares it with the
  // request's number and answers notInvitedNumber.
  const phone = page.invitedNumber
    ? html`<div class="field">${[
        html`<label for="phoneNumber">${t.phoneNumber}</label>`,
        html`<input id="phoneNumber" name="phoneNumber" type="tel" readonly value="${page.invitedNumber}"${phoneInvalid}>`,
        html`<p class="hint" id="phone-hint">${fill(t.invitedNumberHint, places)}</p>${errorOf('phoneNumber')}`,
      ]}</div>`
    : html`${[
        html`<div class="field"><label for="country">${t.country}</label>`,
        html`<select id="country" name="country" autocomplete="country">`,
        html`${countryOptions(page.language, values.country)}</select></div>`,
        html`<div class="field"><label for="phoneNumber">${t.phoneNumber}</label>`,
        html`<input id="phoneNumber" name="phoneNumber" type="tel" inputmode="tel" autocomplete="tel-national" required`,
        html` value="${values.phoneNumber ?? ''}"${phoneInvalid}>`,
        html`<p class="hint" id="phone-hint">${fill(t.phoneHint, places)}</p>${errorOf('phoneNumber')}</div>`,
      ]}`;

  // All 31 days are offered whatever the month, so the lists alone do not rule out a date such as
  // 31 February.
  const dayOptions = Array.from({ length: 31 }, (_, index) => String(index + 1)).map(
    (day) => html`<option value="${day}"${selected(values.day === day)}>${day}</option>`,
  );
  // The value comes from the position, so t.months must start with January: index 0 becomes "1".
  const monthOptions = t.months.map(
    (name, index) =>
      html`<option value="${index + 1}"${selected(values.month === String(index + 1))}>${name}</option>`,
  );
  // Only the day carries the focus and the link to the error text; month and year are just marked,
  // so the error is not tied to three controls.
  const birthdayInvalid = invalid('birthday', 'day');
  const birthdayMarked = markedInvalid(!!problems.birthday);
  const day = html`<div>${[
    html`<label for="day">${t.day}</label>`,
    html`<select id="day" name="day" autocomplete="bday-day" required${birthdayInvalid}>`,
    html`<option value="">${t.chooseDay}</option>${dayOptions}</select>`,
  ]}</div>`;
  const month = html`<div>${[
    html`<label for="month">${t.month}</label>`,
    html`<select id="month" name="month" autocomplete="bday-month" required${birthdayMarked}>`,
    html`<option value="">${t.chooseMonth}</option>${monthOptions}</select>`,
  ]}</div>`;
  // A text input rather than a number one, which would blank a value like "19x0" instead of
  // showing it again for correction.
  const year = html`<div>${[
    html`<label for="year">${t.year} <span class="muted">${t.optional}</span></label>`,
    html`<input id="year" name="year" type="text" inputmode="numeric" autocomplete="bday-year" maxlength="4"`,
    html` value="${values.year ?? ''}"${birthdayMarked}>`,
  ]}</div>`;
  // The second id is added only when the error paragraph exists, and its leading space separates
  // it from year-hint.
  const birthday = html`<fieldset aria-describedby="year-hint${problems.birthday && ' birthday-error'}">${[
    html`<legend>${t.birthday}</legend><div class="row">${day}${month}${year}</div>`,
    html`<p class="hint" id="year-hint">${t.yearHint}</p>${errorOf('birthday')}`,
  ]}</fieldset>`;

  const listed = (['firstName', 'lastName', 'phoneNumber', 'birthday'] as const).filter(
    (field) => problems[field],
  );
  // Repeats each field's message as a link to its control, in page order; the birthday's link
  // leads to #day. Both places call problemText, so the wording cannot drift apart.
  const summary =
    fields.length > 0 &&
    html`<div class="summary" role="alert"><p>${t.fixFields}</p><ul>${listed.map(
      (field) =>
        html`<li><a href="#${controlOf(field)}">${problemText(t, field, problems[field]!, places)}</a></li>`,
    )}</ul></div>`;
  // Independent of the field problems: submit passes it for the rate limit and for unexpected
  // failures, when no single field is to blame. It stands just above the button.
  const notice = page.notice && html`<p class="summary" role="alert">${page.notice}</p>`;

  // The script reads data-sending when the form is sent and data-label when the page is shown
  // again, so the button needs both.
  const form = [
    summary,
    text('firstName', 'given-name', true),
    text('lastName', 'family-name', false),
    phone,
    birthday,
    notice,
    html`<button type="submit" data-label="${t.submit}" data-sending="${t.sending}">${t.submit}</button>`,
    html`<p class="hint">${fill(t.privacy, places)}</p>`,
  ];
  // With no action the form posts to the address it was opened at, the link's own. novalidate
  // keeps the browser from stopping on the required fields, so refusals come from the server in
  // the page's language.
  const body = html`${[
    picture(page.inviter, page.pictureUrl),
    html`<h1>${fill(t.heading, places)}</h1><p>${fill(t.intro, places)}</p>`,
    html`<form method="post" novalidate>${form}</form>${footer(page, t)}`,
  ]}`;
  return documentOf(page, fill(t.pageTitle, places), body, true);
}

export interface MessagePage extends PageBase {
  inviter?: PagePerson;
  heading: string;
  text: string;
  /** The visitor's first name, for the thanks. */
  visitor?: string;
  /** A second part: the offer to sign up. */
  offer?: { heading: string; text: string; button: string; url: string };
  /** Whether to offer the app at the foot (pages that lead nowhere else). */
  withFooter?: boolean;
}

/**
 * Callers pass texts with their places still open; they are filled here. The heading is filled
 * once because it also serves as the document's title.
 */
export function renderMessagePage(page: MessagePage): string {
  const t = LINK_PAGE_TEXTS[page.language];
  const places = placesOf(page.inviter ?? {}, page.visitor);
  const heading = fill(page.heading, places);
  const offer =
    page.offer &&
    html`${[
      html`<h2>${fill(page.offer.heading, places)}</h2><p>${fill(page.offer.text, places)}</p>`,
      html`<p><a class="button" href="${page.offer.url}">${fill(page.offer.button, places)}</a></p>`,
    ]}`;
  // Leaving withFooter out keeps the footer, as on closed links; the thanks page passes false
  // because its offer already has a button.
  const foot = page.withFooter !== false && footer(page, t);
  const body = html`<h1>${heading}</h1><p>${fill(page.text, places)}</p>${offer}${foot}`;
  return documentOf(page, heading, body);
}

/** What a browser that does not follow the redirect of a link into the web app shows. */
export function renderRedirectPage(target: string): string {
  // Waits zero seconds, and the plain link beside it remains for a browser that ignores the
  // refresh as well.
  const refresh = html`<meta http-equiv="refresh" content="0;url=${target}">`;
  return html`<!doctype html><meta charset="utf-8"><title>Quillow</title>${refresh}<p><a href="${target}">Open Quillow</a></p>`.toString();
}
