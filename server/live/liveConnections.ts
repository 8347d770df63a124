// How many live connections there are, per client address and in all, split into those signed in and
// those waiting to sign in, and which new connection is let in.
import { ApiError } from '../http/errors';
import type { Connection, LiveLimits } from './liveState';

function serverFull(): ApiError {
  return new ApiError(
    'unavailable',
    'The server has as many connections open as it can hold; try again later',
  );
}

/**
 * `connections` is the hub's set, which the caller adds to and removes from around `add` and `remove`;
 * `evict` ends a connection that has to make way (it must call `remove`).
 */
export function createConnectionCounts(
  limits: LiveLimits,
  connections: ReadonlySet<Connection>,
  evict: (connection: Connection) => void,
) {
  const connectionsByAddress = new Map<string, number>();
  // Connections that have not signed in, by address, oldest first: they have a budget of their own so that
  // whoever opens sockets and never signs in cannot take the room of people who do.
  const unsignedByAddress = new Map<string, Set<Connection>>();
  let unsignedCount = 0;
  const unsignedOf = (address: string) => unsignedByAddress.get(address)?.size ?? 0;

  /** The oldest waiting connection of the address that holds the most of them. */
  function evictionCandidate(): { address: string; connection: Connection } | undefined {
    let busiest: string | undefined;
    for (const [address, waiting] of unsignedByAddress) {
      if (busiest === undefined || waiting.size > unsignedOf(busiest)) busiest = address;
    }
    const connection =
      busiest === undefined ? undefined : unsignedByAddress.get(busiest)?.values().next().value;
    return busiest !== undefined && connection ? { address: busiest, connection } : undefined;
  }

  /**
   * Refuses a new connection from `address` when a cap is reached (the error says which). A new
   * connection has not signed in yet; when the room for such connections is full, the oldest one of the
   * address holding the most makes way, so a few addresses that open sockets and never sign in cannot keep
   * out someone who connects from elsewhere and signs in at once.
   */
  function admit(address: string): ApiError | undefined {
    if (connections.size - unsignedCount >= limits.connectionsOverall) return serverFull();
    if ((connectionsByAddress.get(address) ?? 0) >= limits.connectionsPerAddress) {
      return new ApiError(
        'resource-exhausted',
        `At most ${limits.connectionsPerAddress} connections per client address are open at once`,
      );
    }
    if (unsignedOf(address) >= limits.unsignedConnectionsPerAddress) {
      return new ApiError(
        'resource-exhausted',
        `At most ${limits.unsignedConnectionsPerAddress} connections per client address may wait to sign in at once`,
      );
    }
    while (
      unsignedCount >= limits.unsignedConnectionsOverall ||
      connections.size >= limits.connectionsOverall
    ) {
      const candidate = evictionCandidate();
      // When the newcomer's own address is among the busiest, it waits its turn instead.
      if (!candidate || unsignedOf(candidate.address) <= unsignedOf(address)) return serverFull();
      evict(candidate.connection);
      candidate.connection.socket.terminate();
    }
    return undefined;
  }

  /** Files the connection as signed in or waiting to sign in, after its uid changed. */
  function track(connection: Connection): void {
    if (!connections.has(connection)) return;
    const waiting = unsignedByAddress.get(connection.address);
    const isWaiting = waiting?.has(connection) ?? false;
    if (connection.uid === null && !isWaiting) {
      unsignedByAddress.set(connection.address, (waiting ?? new Set()).add(connection));
      unsignedCount += 1;
    } else if (connection.uid !== null && isWaiting) {
      untrack(connection);
    }
  }

  function untrack(connection: Connection): void {
    const waiting = unsignedByAddress.get(connection.address);
    if (!waiting?.delete(connection)) return;
    unsignedCount -= 1;
    if (waiting.size === 0) unsignedByAddress.delete(connection.address);
  }

  /** Counts a connection just put into `connections`. */
  function add(connection: Connection): void {
    connectionsByAddress.set(connection.address, (connectionsByAddress.get(connection.address) ?? 0) + 1);
    track(connection);
  }

  /** Stops counting a connection about to leave `connections`. */
  function remove(connection: Connection): void {
    untrack(connection);
    const left = (connectionsByAddress.get(connection.address) ?? 1) - 1;
    if (left > 0) connectionsByAddress.set(connection.address, left);
    else connectionsByAddress.delete(connection.address);
  }

  function clear(): void {
    connectionsByAddress.clear();
    unsignedByAddress.clear();
    unsignedCount = 0;
  }

  return { admit, track, add, remove, clear };
}
