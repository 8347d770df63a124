// Sliding-window counters kept in memory, for limits that protect the server itself (sign-in attempts
// per client address and overall). A restart forgets them, which only ever lets more through.
import type { RateLimit } from '../../core/limits';

export type RateVerdict = { ok: true } | { ok: false; retryAfterMs: number };

export interface RateLimiter {
  /** Counts one event for `key`, unless the window is full: then nothing is counted and the wait is told. */
  take(key: string, now: number): RateVerdict;
}

export function createRateLimiter(limit: RateLimit, maxKeys: number): RateLimiter {
  // Insertion order doubles as age order, so the key dropped when full is the one least recently used.
  const events = new Map<string, number[]>();
  return {
    take(key, now) {
      const recent = (events.get(key) ?? []).filter((time) => time > now - limit.windowMs);
      events.delete(key);
      if (recent.length >= limit.count) {
        events.set(key, recent);
        return { ok: false, retryAfterMs: recent[0] + limit.windowMs - now };
      }
      recent.push(now);
      events.set(key, recent);
      if (events.size > maxKeys) events.delete(events.keys().next().value as string);
      return { ok: true };
    },
  };
}
