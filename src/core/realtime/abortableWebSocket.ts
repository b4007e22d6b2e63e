import { connectionCanceledText } from './hubProtocol';

// Socket handlers take the platform's own event types, hence the loose `any` below.

/** What the hub client and this module use of a platform socket. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: any) => void): void;
  removeEventListener(type: string, listener: (event: any) => void): void;
}

/** The platform's socket class: the constructor and its four ready-state constants. */
export interface WebSocketClass {
  new (url: string, protocols?: string | string[], options?: any): WebSocketLike;
  readonly CONNECTING: number;
  readonly OPEN: number;
  readonly CLOSING: number;
  readonly CLOSED: number;
}

/**
 * A socket class whose sockets give up when `signal` fires while they are still connecting. The hub
 * client then sees a clean close (1000) instead of a connection error, so a stop during a connection
 * attempt is not reported as a failure. An open socket is left to the hub client's own stop.
 * `Base` is the platform's socket class.
 */
export function abortableWebSocket(
  signal: AbortSignal,
  Base: WebSocketClass = globalThis.WebSocket as unknown as WebSocketClass,
): WebSocketClass {
  return class AbortableWebSocket extends Base {
    static readonly CONNECTING = Base.CONNECTING;
    static readonly OPEN = Base.OPEN;
    static readonly CLOSING = Base.CLOSING;
    static readonly CLOSED = Base.CLOSED;

    constructor(url: string, protocols?: string | string[], options?: unknown) {
      super(url, protocols, options);
      const cancel = () => {
        if (this.readyState !== Base.CONNECTING) return;
        const closeHandler = this.onclose;
        this.onclose = null;
        this.onopen = null;
        this.onmessage = null;
        this.onerror = () => undefined;
        try {
          this.close();
        } catch {
          // A socket that cannot even be closed is dropped all the same.
        }
        closeHandler?.call(this, { type: 'close', code: 1000, reason: connectionCanceledText, wasClean: true });
      };
      if (signal.aborted) {
        void Promise.resolve().then(cancel);
        return;
      }
      signal.addEventListener('abort', cancel, { once: true });
      const stopListening = () => signal.removeEventListener('abort', cancel);
      this.addEventListener('open', stopListening);
      this.addEventListener('close', stopListening);
    }
  };
}
