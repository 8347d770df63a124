// The WebSocket's life: opened on demand once the saved session is read, reconnected with a doubling
// delay after a drop, and closed when nothing needs it any more.

/** The part of the WebSocket interface the adapter uses; the browser's, React Native's and `ws` all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface Connection {
  /** Opens the socket if it is wanted and neither open nor waiting to reconnect. */
  ensure(): void;
  /** Closes the socket and stops reconnecting once it is no longer wanted. */
  dropIfUnused(): void;
  /** Sends on a ready socket; dropped otherwise (`onReady` sends the state again). */
  send(message: unknown): void;
  isReady(): boolean;
}

const OPEN = 1;

export function createConnection(options: {
  url: string;
  WebSocketImpl: WebSocketConstructor | undefined;
  /** First delay before reconnecting a dropped WebSocket; it doubles up to 5 s. */
  firstDelayMs: number;
  wanted: () => boolean;
  /** Waited for before the first open (the saved session). */
  restored: Promise<void>;
  /** Run on open before the socket counts as ready (a token refresh); failures are ignored. */
  prepare: () => Promise<unknown>;
  onReady: () => void;
  onMessage: (message: Record<string, unknown>) => void;
  /** There is no WebSocket at all: whatever waits for one should fail. */
  onUnavailable: () => void;
  /** The server closed the socket with this code; answers whether to reconnect now (default yes). */
  onServerClose?: (code: number) => boolean;
  /** Whether the server can be reached: true once a socket is ready, false when one closes or fails to open. */
  onReachability?: (reachable: boolean) => void;
}): Connection {
  const { url, WebSocketImpl, firstDelayMs, wanted } = options;
  let socket: WebSocketLike | null = null;
  let ready = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let delay = firstDelayMs;

  function ensure(): void {
    if (!wanted() || socket || reconnectTimer) return;
    if (!WebSocketImpl) {
      options.onUnavailable();
      return;
    }
    options.restored.then(() => {
      if (!wanted() || socket) return;
      open(WebSocketImpl);
    });
  }

  function open(Impl: WebSocketConstructor): void {
    let ws: WebSocketLike;
    try {
      ws = new Impl(url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = ws;
    ready = false;
    ws.onopen = () => {
      if (socket !== ws) return;
      options
        .prepare()
        .catch(() => undefined)
        .then(() => {
          if (socket !== ws || ws.readyState !== OPEN) return;
          ready = true;
          delay = firstDelayMs;
          options.onReachability?.(true);
          options.onReady();
        });
    };
    ws.onmessage = (event) => {
      if (socket !== ws) return;
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return;
      }
      options.onMessage(message);
    };
    ws.onerror = () => undefined;
    ws.onclose = (event) => {
      if (socket !== ws) return;
      socket = null;
      ready = false;
      options.onReachability?.(false);
      const code = (event as { code?: unknown } | null)?.code;
      if (typeof code === 'number' && options.onServerClose && !options.onServerClose(code)) return;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (!wanted() || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      ensure();
    }, delay);
    delay = Math.min(delay * 2, 5000);
  }

  return {
    ensure,
    dropIfUnused() {
      if (wanted()) return;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const ws = socket;
      socket = null;
      ready = false;
      ws?.close();
    },
    send(message) {
      if (socket && ready && socket.readyState === OPEN) socket.send(JSON.stringify(message));
    },
    isReady: () => ready,
  };
}
