// Test helpers for code that depends on the phone's time zone.
import { runInThisContext } from 'vm';

// Jest hands each test file a copy of process.env; the clock's zone follows the real one.
const realEnv = (runInThisContext('process') as NodeJS.Process).env;

/** Runs `body` with the process in `zone` (an IANA name), then restores the zone it had. */
export function withTimeZone<T>(zone: string, body: () => T): T {
  const previous = realEnv.TZ;
  realEnv.TZ = zone;
  try {
    return body();
  } finally {
    if (previous === undefined) delete realEnv.TZ;
    else realEnv.TZ = previous;
  }
}

/** Puts the enclosing describe block's tests in `zone`. */
export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = realEnv.TZ;
    realEnv.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete realEnv.TZ;
    else realEnv.TZ = previous;
  });
}
