// linkPage/: short links and the public page at their address (this module), its HTML and its texts.
// The public page at a short link's address: a friend who opens a personal link or a direct
// invitation gives their birthday there, without the app and without an account. Other links keep
// sending the browser to the web app.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import parsePhoneNumberFromString from 'libphonenumber-js/max';

import { COUNTRY_ROWS } from './countriesData';
import { languageFromAcceptLanguage } from './language';
import { LinkFormError, LINK_TYPES, type LinkType } from './linkBirthdayForm';
import { addBirthdayFromLink, describeLinkInvitation, type LinkBirthdayOutcome } from './linkBirthdays';
import { type DocumentStore, FunctionError, type Language } from './types';
import {
  renderFormPage,
  renderMessagePage,
  renderRedirectPage,
  type FormValues,
  type PagePerson,
} from './linkPageHtml';
import { LINK_PAGE_TEXTS } from './linkPageTexts';
import { LINK_PAGE_LIMITS } from './limits';
import type { UserRecord } from './records';
import type { LinkContent, StoredLink } from './shortLinks';

export interface LinkPageDependencies {
  store: DocumentStore;
  /** Makes the short link the page offers for signing up (a link of nobody's). */
  createLink(content: LinkContent, data: Record<string, string>): Promise<string> | string;
  /** The inviter's picture, small, and its version for the picture's address; none where none is kept. */
  pictures?: {
    versionOf(user: UserRecord): string | undefined;
    thumbnail(user: UserRecord): Promise<Buffer | undefined> | Buffer | undefined;
  };
  /** The sent form's bytes, at most `limit` of them (the request's stream, or what the platform read). */
  readBody(req: IncomingMessage, limit: number): Promise<Buffer>;
  /** The address the request came from, for the page's limits. */
  clientAddress(req: IncomingMessage): string | undefined;
  /** The web app, where "Open Quillow" and the sign-up lead. */
  webUrl: string;
  now(): number;
  randomToken(): string;
  log(line: string): void;
}

export interface LinkPage {
  /** Answers GET /l/<code> when the link is an invitation; false for other links. */
  show(req: IncomingMessage, res: ServerResponse, link: StoredLink): Promise<boolean>;
  /** Answers POST /l/<code>: the form sent. */
  submit(req: IncomingMessage, res: ServerResponse, link: StoredLink | undefined): Promise<void>;
  /** The page of a code that names no link. */
  unknown(req: IncomingMessage, res: ServerResponse): void;
  /** Answers GET /l/<code>/picture: the inviter's picture, small. */
  picture(res: ServerResponse, link: StoredLink | undefined): Promise<void>;
}

/** Side in pixels of the inviter's picture: twice its size on the page, for sharp screens. */
export const PICTURE_SIDE = 144;

const REGIONS = new Set(COUNTRY_ROWS.map((row) => row.code));

/** The invitation a link carries, as the app puts it into a link's data. */
export function invitationOfLink(link: StoredLink): { type: LinkType; token: string } | undefined {
  const { linkType, newContactLinkType, newContactToken } = link.data;
  if (linkType !== 'newContact' || !newContactToken) return undefined;
  const type = LINK_TYPES.find((candidate) => candidate === newContactLinkType);
  return type && { type, token: newContactToken };
}

/** The first region named in Accept-Language ("es-MX" → "MX") that the country list holds. */
export function regionFromAcceptLanguage(header: string | undefined): string | undefined {
  for (const entry of (header ?? '').split(',')) {
    const region = /^[a-z]{2,3}[-_]([a-z]{2})\b/i.exec(entry.trim())?.[1]?.toUpperCase();
    if (region && REGIONS.has(region)) return region;
  }
  return undefined;
}

function regionOfNumber(phoneNumber: string | undefined): string | undefined {
  const country = phoneNumber ? parsePhoneNumberFromString(phoneNumber)?.country : undefined;
  return country && REGIONS.has(country) ? country : undefined;
}

const personOf = (user: UserRecord): PagePerson => ({ firstName: user.firstName, lastName: user.lastName });

function send(res: ServerResponse, status: number, html: string, nonce: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Content-Security-Policy': `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    'Cache-Control': 'no-store',
    // Not "no-referrer": with it the browser sends the form with "Origin: null", which the request guard refuses.
    'Referrer-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

/** The cookie by which the page knows the same browser sending again; it holds a random token and nothing else. */
const BROWSER_COOKIE = 'quillow_visitor';

function browserTokenOf(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === BROWSER_COOKIE && value && /^[A-Za-z0-9_-]{16,128}$/.test(value)) return value;
  }
  return undefined;
}

function browserCookie(token: string): string {
  const seconds = Math.ceil(LINK_PAGE_LIMITS.resubmitWithinMs / 1000);
  return `${BROWSER_COOKIE}=${token}; Path=/l/; Max-Age=${seconds}; HttpOnly; SameSite=Lax`;
}

const STATUS_OF_CLOSED = { unknown: 404, replaced: 410, cancelled: 410, answered: 410 } as const;

/** A form field as sent: one text, at most the first of repeated names. */
function readForm(body: Buffer): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}

/** A number of the form ("7", "1990"); anything else reads as a number that is no date's. */
function formNumber(value: string | undefined): number | undefined {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return undefined;
  return /^\d{1,4}$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The callable's payload from the form as sent. */
function payloadOf(form: Record<string, string>, target: { type: LinkType; token: string }) {
  const year = formNumber(form.year);
  return {
    ...target,
    firstName: form.firstName ?? '',
    lastName: form.lastName ?? '',
    phoneNumber: form.phoneNumber ?? '',
    ...(form.country ? { country: form.country } : {}),
    birthday: {
      day: formNumber(form.day),
      month: formNumber(form.month),
      ...(year !== undefined ? { year } : {}),
    },
  };
}

/** What the friend reads once the birthday has been taken, whatever became of it. */
function resultPage(
  page: { language: Language; nonce: string; webUrl: string; inviter: PagePerson; visitor: string },
  signUpUrl: string,
): string {
  const t = LINK_PAGE_TEXTS[page.language];
  const base = {
    language: page.language,
    nonce: page.nonce,
    appUrl: page.webUrl,
    inviter: page.inviter,
    visitor: page.visitor,
  };
  // One page for every number: whether it has an account, or what the inviter holds, is not the visitor's to learn.
  return renderMessagePage({
    ...base,
    heading: t.thanksHeading,
    text: t.thanksText,
    offer: { heading: t.getTooHeading, text: t.getTooText, button: t.getTooButton, url: signUpUrl },
    withFooter: false,
  });
}

/** The page of a link that no longer takes answers (or never existed). */
function closedPage(
  res: ServerResponse,
  language: Language,
  state: keyof typeof STATUS_OF_CLOSED,
  appUrl: string,
  inviter?: UserRecord,
) {
  const nonce = randomBytes(12).toString('base64');
  const texts = LINK_PAGE_TEXTS[language].closed[state];
  const html = renderMessagePage({
    language,
    nonce,
    appUrl,
    inviter: inviter && personOf(inviter),
    ...texts,
  });
  send(res, STATUS_OF_CLOSED[state], html, nonce);
}

interface FormPageContent {
  language: Language;
  link: StoredLink;
  inviter: UserRecord;
  invitedNumber?: string;
  values: FormValues;
}

/** Answers a link that is no invitation: the web app opens it. */
export function openInApp(res: ServerResponse, webUrl: string, code: string): void {
  const target = `${webUrl}/?link=${encodeURIComponent(code)}`;
  res.writeHead(302, { Location: target, 'Content-Type': 'text/html; charset=utf-8' });
  res.end(renderRedirectPage(target));
}

export function createLinkPage(deps: LinkPageDependencies): LinkPage {
  const { store, webUrl } = deps;
  const appUrlOf = (code: string) => `${webUrl}/?link=${encodeURIComponent(code)}`;

  function formPage(
    res: ServerResponse,
    status: number,
    page: FormPageContent,
    extra: { problems?: LinkFormError['fields']; notice?: string } = {},
  ) {
    const nonce = randomBytes(12).toString('base64');
    const version = deps.pictures?.versionOf(page.inviter);
    const picture =
      version !== undefined
        ? `/l/${encodeURIComponent(page.link.code)}/picture?v=${encodeURIComponent(version)}`
        : undefined;
    const invitedNumber =
      page.invitedNumber && parsePhoneNumberFromString(page.invitedNumber)?.formatInternational();
    const html = renderFormPage({
      language: page.language,
      nonce,
      appUrl: appUrlOf(page.link.code),
      inviter: personOf(page.inviter),
      pictureUrl: picture,
      invitedNumber: invitedNumber || page.invitedNumber,
      values: page.values,
      ...extra,
    });
    send(res, status, html, nonce);
  }

  /** The form page of a link's invitation, or undefined once its closed page was sent instead. */
  async function openFormPage(
    res: ServerResponse,
    language: Language,
    link: StoredLink,
    target: NonNullable<ReturnType<typeof invitationOfLink>>,
    values: FormValues,
  ): Promise<FormPageContent | undefined> {
    const invitation = await describeLinkInvitation(store, { ...target, creatorId: link.content.identifier });
    if (invitation.state !== 'open') {
      const inviter = 'inviter' in invitation ? invitation.inviter : undefined;
      closedPage(res, language, invitation.state, webUrl, inviter);
      return undefined;
    }
    const invitedNumber = invitation.request?.phoneNumber;
    return { language, link, inviter: invitation.inviter, invitedNumber, values };
  }

  return {
    async show(req, res, link) {
      const target = invitationOfLink(link);
      if (!target) return false;
      const language = languageFromAcceptLanguage(req.headers['accept-language']);
      const page = await openFormPage(res, language, link, target, {});
      if (!page) return true;
      page.values = {
        country:
          regionFromAcceptLanguage(req.headers['accept-language']) ??
          regionOfNumber(page.inviter.phoneNumber) ??
          'US',
      };
      formPage(res, 200, page);
      return true;
    },

    async submit(req, res, link) {
      const language = languageFromAcceptLanguage(req.headers['accept-language']);
      // Read (within its bound) before anything else, so that an oversized body gets its 413 on any link.
      const form = readForm(await deps.readBody(req, LINK_PAGE_LIMITS.formBytes));
      const target = link && invitationOfLink(link);
      if (!link || !target) {
        closedPage(res, language, 'unknown', webUrl);
        return;
      }
      const values: FormValues = form;
      const browserToken = browserTokenOf(req) ?? randomBytes(18).toString('base64url');
      res.setHeader('Set-Cookie', browserCookie(browserToken));
      const payload = { ...payloadOf(form, target), browserToken };
      const context = {
        uid: '',
        store,
        now: deps.now,
        randomToken: deps.randomToken,
        language,
        clientAddress: deps.clientAddress(req),
      };
      const t = LINK_PAGE_TEXTS[language];

      let result: { outcome: LinkBirthdayOutcome; phoneNumber: string };
      try {
        result = (await addBirthdayFromLink(context, payload)) as typeof result;
      } catch (error) {
        // The form is shown again with what was typed, for every refusal that the visitor can mend.
        const page = await openFormPage(res, language, link, target, values);
        if (!page) return;
        if (error instanceof LinkFormError) return formPage(res, 400, page, { problems: error.fields });
        if (error instanceof FunctionError && error.code === 'resource-exhausted') {
          return formPage(res, 429, page, { notice: t.rateLimited });
        }
        deps.log(`[link page] ${link.code}: ${(error as Error)?.stack ?? String(error)}`);
        return formPage(res, 500, page, { notice: t.failed });
      }

      const invitation = await describeLinkInvitation(store, {
        ...target,
        creatorId: link.content.identifier,
      });
      const inviter = 'inviter' in invitation ? personOf(invitation.inviter) : {};
      const nonce = randomBytes(12).toString('base64');
      const visitor = form.firstName?.trim() ?? '';
      // Signing up from here starts with the friend's names and number, and the invitation waiting.
      const signUp: Record<string, string> = {
        linkType: 'newContact',
        newContactLinkType: target.type,
        newContactToken: target.token,
        firstName: visitor,
        phoneNumber: result.phoneNumber,
      };
      if (form.lastName?.trim()) signUp.lastName = form.lastName.trim();
      const signUpUrl = appUrlOf(await deps.createLink({ identifier: target.token }, signUp));
      const html = resultPage({ language, nonce, webUrl, inviter, visitor }, signUpUrl);
      send(res, 200, html, nonce);
    },

    async picture(res, link) {
      const target = link && invitationOfLink(link);
      const invitation = target && (await describeLinkInvitation(store, target));
      const picture =
        invitation?.state === 'open' ? await deps.pictures?.thumbnail(invitation.inviter) : undefined;
      if (!picture) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end('No picture');
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'image/jpeg',
        'Content-Length': picture.length,
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(picture);
    },

    unknown(req, res) {
      closedPage(res, languageFromAcceptLanguage(req.headers['accept-language']), 'unknown', webUrl);
    },
  };
}
