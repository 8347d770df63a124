// Ids of "birthdays" documents and of their wishes, shared by the app, the backend's functions and its
// access rules. A birthday's id is the owner's uid, "_" and the year; a wish's id is the birthday's id,
// "_" and the sender's uid. Uids may hold "_" themselves ("P" and "P_x" are two users), so an id is read
// from its year (the last part of a birthday id) and from its birthday id, never by prefix or suffix.

const BIRTHDAY_ID = /^(.+)_(\d{4})$/;
const WISH_ID = /^(.+?)_(\d{4})_(.+)$/;

/** The id of the "birthdays" document of `uid` for `year`. */
export function generateBirthdayId(uid: string, year: number | string): string {
  return `${uid}_${year}`;
}

/** The owner and year of a birthday id; undefined when the id does not have that form. */
export function parseBirthdayId(birthdayId: string): { uid: string; year: number } | undefined {
  const match = BIRTHDAY_ID.exec(birthdayId);
  return match ? { uid: match[1], year: Number(match[2]) } : undefined;
}

export function generateWishId(birthdayId: string, senderUid: string): string {
  return `${birthdayId}_${senderUid}`;
}

/** The sender of a wish under the birthday `birthdayId`; undefined when the wish id does not belong to it. */
export function wishSenderOf(birthdayId: string, wishId: string): string | undefined {
  const prefix = `${birthdayId}_`;
  return wishId.startsWith(prefix) && wishId.length > prefix.length ? wishId.slice(prefix.length) : undefined;
}

/**
 * The recipient of a wish from its id alone: the text before the first "_<year>_". Exact for uids
 * without "_" (all the backends' own uids); where the birthday id is known, use `wishSenderOf`.
 */
export function recipientOfWishId(wishId: string): string | undefined {
  return WISH_ID.exec(wishId)?.[1];
}
