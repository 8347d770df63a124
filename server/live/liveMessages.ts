// Reading what a client sends over its live connection and acting on it.
import type { RawData } from 'ws';

import { parseQuery } from '../store/documents';
import { ApiError } from '../http/errors';
import {
  errorBody,
  keyOf,
  type Connection,
  type LiveLimits,
  type LiveState,
  type Sender,
  type Subscription,
} from './liveState';
import { parseDocumentPath } from '../store/paths';
import { isPlainObject, type Data } from '../../core/values';

export interface MessageInputs {
  limits: LiveLimits;
  state: Pick<LiveState, 'register' | 'unregister'>;
  send: Sender['send'];
  authenticate: (connection: Connection, idToken: unknown) => void;
  refresh: (subscription: Subscription) => Promise<void>;
  refreshAll: (connection: Connection) => void;
  log: (line: string) => void;
}

export function createMessageHandler({
  limits,
  state,
  send,
  authenticate,
  refresh,
  refreshAll,
  log,
}: MessageInputs) {
  function handle(connection: Connection, raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      send(connection, {
        type: 'problem',
        error: { code: 'invalid-argument', message: 'Messages must be JSON' },
      });
      return;
    }
    if (!isPlainObject(message)) {
      send(connection, {
        type: 'problem',
        error: { code: 'invalid-argument', message: 'A message must be a JSON object' },
      });
      return;
    }
    switch (message.type) {
      case 'auth':
        authenticate(connection, message.idToken);
        return refreshAll(connection);
      case 'subscribe':
        return subscribe(connection, message);
      case 'unsubscribe': {
        const subscription =
          typeof message.id === 'string' ? connection.subscriptions.get(message.id) : undefined;
        if (subscription) state.unregister(subscription);
        return;
      }
      case 'device':
        if (typeof message.token !== 'string' || message.token.length === 0 || message.token.length > 4096) {
          send(connection, {
            type: 'problem',
            error: { code: 'invalid-argument', message: 'token must be a non-empty text' },
          });
          return;
        }
        connection.deviceToken = message.token;
        return;
      default:
        send(connection, {
          type: 'problem',
          error: {
            code: 'invalid-argument',
            message: 'type must be "auth", "subscribe", "unsubscribe" or "device"',
          },
        });
    }
  }

  function subscribe(connection: Connection, message: Data): void {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > limits.subscriptionIdLength) {
      send(connection, {
        type: 'problem',
        error: {
          code: 'invalid-argument',
          message: `id must be a text of 1 to ${limits.subscriptionIdLength} characters`,
        },
      });
      return;
    }
    const fail = (error: unknown) => send(connection, { type: 'error', id, error: errorBody(error) });
    if (connection.subscriptions.has(id))
      return fail(new ApiError('already-exists', `Subscription ${id} is already open`));
    if (connection.subscriptions.size >= limits.subscriptionsPerConnection) {
      return fail(
        new ApiError(
          'resource-exhausted',
          `At most ${limits.subscriptionsPerConnection} subscriptions per connection`,
        ),
      );
    }
    let target: Pick<Subscription, 'query' | 'path'>;
    try {
      if (message.query !== undefined) {
        target = { query: parseQuery(message.query) };
      } else {
        parseDocumentPath(message.path);
        target = { path: message.path as string };
      }
    } catch (error) {
      return fail(error);
    }
    const subscription: Subscription = { id, connection, ...target, key: keyOf(target), bytes: 0 };
    state.register(subscription);
    refresh(subscription);
  }

  /** Takes one message off the socket; a failure is logged and reported to the client, never thrown. */
  return function receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      send(connection, {
        type: 'problem',
        error: { code: 'invalid-argument', message: 'Messages must be text' },
      });
      return;
    }
    try {
      handle(connection, data.toString());
    } catch (error) {
      log(`[ws] message failed: ${(error as Error).stack ?? String(error)}`);
      send(connection, { type: 'problem', error: errorBody(error) });
    }
  };
}
