import { createRelativeTimeFormatter, TIME_AGO_NOT_CONFIGURED } from './relativeTime';

const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relative-time formatter', () => {
  it('fails until a locale is set', () => {
    const formatter = createRelativeTimeFormatter();
    expect(() => formatter.format(NOW)).toThrow(new Error(TIME_AGO_NOT_CONFIGURED));
    expect(TIME_AGO_NOT_CONFIGURED).toBe('You need to configure locale for TimeAgo before using it');
    formatter.setLocale('en');
    expect(formatter.format(NOW - 2 * MINUTE, { now: NOW })).toBe('2 minutes ago');
  });

  it.each([
    [10_000, 'just now', 'justo ahora'],
    [MINUTE, '1 minute ago', 'hace 1 minuto'],
    [5 * MINUTE, '5 minutes ago', 'hace 5 minutos'],
    [44 * MINUTE, '44 minutes ago', 'hace 44 minutos'],
    [50 * MINUTE, '1 hour ago', 'hace 1 hora'],
    [3 * HOUR, '3 hours ago', 'hace 3 horas'],
    [23 * HOUR, '1 day ago', 'hace 1 día'],
    [3 * DAY, '3 days ago', 'hace 3 días'],
    [8 * DAY, '1 week ago', 'hace 1 semana'],
    [20 * DAY, '3 weeks ago', 'hace 3 semanas'],
    [45 * DAY, '1 month ago', 'hace 1 mes'],
    [200 * DAY, '7 months ago', 'hace 7 meses'],
    [400 * DAY, '1 year ago', 'hace 1 año'],
    [3 * 365 * DAY, '3 years ago', 'hace 3 años'],
    [-2 * HOUR, 'in 2 hours', 'en 2 horas'],
    [-DAY, 'in 1 day', 'en 1 día'],
  ])('tells a point %i ms before now as "%s" / "%s"', (ago, english, spanish) => {
    const formatter = createRelativeTimeFormatter();
    formatter.setLocale('en-US');
    expect(formatter.format(new Date(NOW - ago), { now: NOW })).toBe(english);
    formatter.setLocale('es');
    expect(formatter.format(NOW - ago, { now: new Date(NOW) })).toBe(spanish);
  });

  it('reads backend timestamps and measures from the clock by default', () => {
    const formatter = createRelativeTimeFormatter();
    formatter.setLocale('es-CL');
    const fiveMinutesAgo = Date.now() - 5 * MINUTE;
    expect(formatter.format({ toMillis: () => fiveMinutesAgo })).toBe('hace 5 minutos');
  });
});
