// Birthday documents: one per user and year. The app builds the same id to read them.

/** The id of the "birthdays" document of `uid` for `year`. */
export function generateBirthdayId(uid: string, year: number | string): string {
  return `${uid}_${year}`;
}

/** The user and year a birthday id names, or undefined when it is not one. */
export function parseBirthdayId(birthdayId: string): { uid: string; year: number } | undefined {
  const match = /^(.+)_(\d{4})$/.exec(birthdayId);
  return match ? { uid: match[1], year: Number(match[2]) } : undefined;
}
