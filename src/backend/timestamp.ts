import type { Timestamp } from './sdk';

/** The one Timestamp implementation: adapters create it when reading, the saved state revives it. */
export class BackendTimestamp implements Timestamp {
  constructor(private readonly millis: number) {}

  toMillis(): number {
    return this.millis;
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toJSON(): { __timestamp: number } {
    return { __timestamp: this.millis };
  }
}

export function makeTimestamp(millis: number): Timestamp {
  return new BackendTimestamp(millis);
}

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof BackendTimestamp;
}
