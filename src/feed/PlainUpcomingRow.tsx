// The Upcoming row as the web list draws it: the elements react-native-web would make for the
// compact card, with the same styles, written out as plain elements under one style sheet. A fast
// scroll hands each frame a couple of new rows; as plain elements they are a few text updates each,
// not two dozen components with their hooks, style resolution and context providers.
import { memo, useCallback, useInsertionEffect, useState } from 'react';

import { getAvatarURL, getFullName } from '../backend/gateway';
import { avatarInitial, useTheme, type Theme } from '../ui';
import { birthdayCardTexts, TENSES } from './BirthdayCard';
import { DASH_GAP, DASH_LENGTH, DASH_THICKNESS, SEPARATOR_INSET } from './dashPattern';
import { monthLabel, twoDigitDay } from './DateBadge';
import type { FeedEntry } from './getFeedBirthdays';

const CARD_HEIGHT = 78;
const AVATAR_WIDTH = 48;
const AVATAR_HEIGHT_RATIO = 1.2;

type PlainUpcomingRowProps = {
  contact: FeedEntry['contact'];
  last: boolean;
  onProfilePress: (contactId: string) => void;
  /** Where the row is placed, from the top of the rows. */
  top: number;
  /** The class of the style sheet of the current theme (`usePlainRowSheet`). */
  sheet: string;
};

/** One Upcoming row: the pressable person (date badge, picture, name over the next age), the dashed line below. */
export const PlainUpcomingRow = memo(function PlainUpcomingRow({
  contact,
  last,
  onProfilePress,
  top,
  sheet,
}: PlainUpcomingRowProps) {
  const texts = contact.birthday ? birthdayCardTexts(contact.birthday, TENSES.future) : undefined;
  const fullName = getFullName(contact);
  const onClick = useCallback(() => onProfilePress(contact.id), [onProfilePress, contact.id]);
  return (
    <div className={last ? `${sheet} qr-row` : `${sheet} qr-row qr-dashed`} style={{ top }}>
      <button type="button" role="button" tabIndex={0} className="qr-view qr-person" onClick={onClick}>
        {texts?.showDateBadge && contact.birthday ? (
          <div className="qr-view qr-badge">
            <div dir="auto" className="qr-text qr-month">
              {monthLabel(contact.birthday.month)}
            </div>
            <div dir="auto" className="qr-text qr-day">
              {twoDigitDay(contact.birthday.day)}
            </div>
          </div>
        ) : null}
        <PlainAvatar name={fullName} url={getAvatarURL(contact)} />
        <div className="qr-view qr-names">
          <div dir="auto" className="qr-text qr-name">
            {fullName}
          </div>
          {texts ? (
            <div dir="auto" className="qr-text qr-note">
              {texts.detail}
            </div>
          ) : null}
        </div>
      </button>
    </div>
  );
});

/** The picture beside the name, hidden from assistive technology; the initial when there is none to show. */
function PlainAvatar({ name, url }: { name: string; url?: string }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showPicture = Boolean(url) && failedUrl !== url;
  return (
    // Without a picture the frame holds the initial itself, as its own text.
    <div
      aria-hidden="true"
      dir="auto"
      className={showPicture ? 'qr-view qr-avatar' : 'qr-view qr-avatar qr-initial'}
    >
      {showPicture ? (
        // Decoded off the main thread, so a scroll never waits for a picture.
        <img
          alt=""
          src={url}
          decoding="async"
          className="qr-picture"
          onError={() => setFailedUrl(url)}
          data-testid="avatar-picture"
        />
      ) : (
        avatarInitial(name)
      )}
    </div>
  );
}

// The resets react-native-web gives its views and texts, so the rows look as its elements would.
const VIEW_RESET =
  'align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;' +
  'list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;' +
  'text-decoration:none;z-index:0;';
const TEXT_RESET =
  'background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;' +
  'font:14px System;list-style:none;margin:0;padding:0;position:relative;text-align:start;' +
  'text-decoration:none;white-space:pre-wrap;word-wrap:break-word;';

function sheetText(scope: string, theme: Theme): string {
  const font = `font-family:${theme.fontFamily};`;
  const dashes =
    `repeating-linear-gradient(to right, ${theme.brandPrimary} 0 ${DASH_LENGTH}px, ` +
    `transparent ${DASH_LENGTH}px ${DASH_LENGTH + DASH_GAP}px)`;
  const rules: Record<string, string> = {
    '.qr-row':
      VIEW_RESET +
      `position:absolute;left:${-theme.qlCardBorderWidth}px;right:${-theme.qlCardBorderWidth}px;` +
      `height:${CARD_HEIGHT}px;contain:layout paint;background-color:${theme.containerBgColor};` +
      `border-left:${theme.qlCardBorderWidth}px solid ${theme.cardBorderColor};` +
      `border-right:${theme.qlCardBorderWidth}px solid ${theme.cardBorderColor};`,
    // The dashed line under all rows but the last, 20 units in from each side.
    '.qr-dashed':
      `height:${CARD_HEIGHT + DASH_THICKNESS}px;background-image:${dashes};background-repeat:no-repeat;` +
      `background-position:${SEPARATOR_INSET}px 100%;` +
      `background-size:calc(100% - ${2 * SEPARATOR_INSET}px) ${DASH_THICKNESS}px;`,
    '.qr-view': VIEW_RESET,
    '.qr-text': TEXT_RESET,
    '.qr-person':
      `cursor:pointer;touch-action:manipulation;height:${CARD_HEIGHT}px;overflow:hidden;` +
      'flex-direction:row;align-items:center;gap:8px;padding:0 10px;',
    '.qr-badge': 'align-items:center;justify-content:center;',
    '.qr-month': `${font}color:${theme.brandText};font-size:12px;font-weight:600;`,
    '.qr-day': `${font}color:${theme.textColor};font-size:25px;font-weight:600;margin-top:-5px;`,
    '.qr-avatar':
      `border:2px solid ${theme.brandPrimary};border-radius:8px;overflow:hidden;align-items:center;` +
      `justify-content:center;background-color:${theme.brandPrimaryLight};` +
      `width:${AVATAR_WIDTH}px;height:${AVATAR_WIDTH * AVATAR_HEIGHT_RATIO}px;`,
    '.qr-picture': 'width:100%;height:100%;object-fit:cover;',
    '.qr-initial':
      'font:14px System;text-align:start;white-space:pre-wrap;word-wrap:break-word;' +
      `${font}color:${theme.textColor};font-size:20px;font-weight:600;`,
    '.qr-names': 'flex-shrink:1;justify-content:center;',
    '.qr-name':
      `${font}color:${theme.textColor};font-size:${theme.fontSizeBase}px;font-weight:600;` +
      'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;word-wrap:normal;',
    '.qr-note': `${font}color:${theme.subtitleColor};font-size:${theme.fontSizeNote}px;`,
  };
  return Object.entries(rules)
    .map(([selector, body]) =>
      // Every rule under the row of its theme, so two themes' sheets never meet.
      selector === '.qr-row' || selector === '.qr-dashed'
        ? `.${scope}${selector}{${body}}`
        : `.${scope} ${selector}{${body}}`,
    )
    .join('\n');
}

const scopes = new Map<Theme, string>();
const inserted = new Set<string>();

/** The class of the rows' style sheet for the current theme, the sheet added to the page once. */
export function usePlainRowSheet(): string {
  const theme = useTheme();
  let scope = scopes.get(theme);
  if (!scope) {
    scope = `qr-theme-${scopes.size}`;
    scopes.set(theme, scope);
  }
  useInsertionEffect(() => {
    if (inserted.has(scope)) return;
    inserted.add(scope);
    const style = document.createElement('style');
    style.textContent = sheetText(scope, theme);
    document.head.appendChild(style);
  }, [scope, theme]);
  return scope;
}
