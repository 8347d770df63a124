// Birthday documents: one per user and year. The app builds the same id to read them.

/** The id of the "birthdays" document of `uid` for `year`. */
export function generateBirthdayId(uid: string, year: number | string): string {
  return `${uid}_${year}`;
}
