// Birthday documents: one per user and year, with ids from the module the app reads them with.
export { generateBirthdayId, parseBirthdayId } from './birthdayIds';
