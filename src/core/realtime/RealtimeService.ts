import { resolveServerUrl } from '../client/serverAddress';
import { abortableWebSocket, type WebSocketClass } from './abortableWebSocket';
import { connectionToken } from './connectionToken';
import { createSignalRConnection, type HubConnectionFactory, type HubConnectionLike } from './hubConnection';
import {
  automaticReconnectDelays,
  connectionCanceled,
  hubEventNames,
  hubPath,
  invokeTimeoutMs,
  ownRetryDelays,
  sessionRevokedEvent,
  type RealtimeState,
} from './hubProtocol';
import { logRealtimeError, realtimeLogger, type LogSink } from './realtimeLogger';
import { systemTimers, type TimerHandle, type Timers } from '../shared/timers';

/** What the service reads of the REST client. */
export interface RealtimeClient {
  readonly currentServerUrl: string;
  readonly currentUser: { readonly id: string } | null;
  getAccessToken(): Promise<string | null>;
}

/** The owner's callbacks. */
export interface RealtimeCallbacks {
  onStateChanged(state: RealtimeState): void;
  /** Every hub event with the hub message's first argument. */
  onEvent(event: string, payload: unknown): void;
  /** After every (re)connection, once the remembered chats have been joined again. */
  onConnected?(): void;
  /** The server ended the session, or no access token is left. */
  onSessionRevoked(): void;
}

/** Platform collaborators; each defaults to the real one. */
export interface RealtimeOptions {
  createConnection?: HubConnectionFactory;
  /** The platform's socket class (the global WebSocket unless given). */
  webSocket?: WebSocketClass;
  timers?: Timers;
  console?: LogSink;
  /**
   * The chats to join on every connection, held by the owner so that one list outlives each
   * service it makes; a list of the service's own when not given.
   */
  joinedChats?: Set<string>;
}

/**
 * How long a (re)connection waits for the answers to its "JoinChat" requests before it reports the
 * connection to the owner. The wait keeps the owner's re-read behind the server's group joins on a
 * healthy server; the bound keeps a server that never answers from holding the connection back.
 */
export const joinWaitMs = invokeTimeoutMs;

type EventHandler = (...args: unknown[]) => void;

/**
 * The signed-in user's one connection to the realtime hub: opened and closed on the owner's request,
 * retried on its own once the hub client's reconnect gives up, and guarded so that nothing a replaced
 * or stopped connection does (events, state reports, answers, token waits) reaches the owner.
 */
export class RealtimeService {
  private connection: HubConnectionLike | null = null;
  private handlers: [string, EventHandler][] = [];
  private stopped = true;
  private startPromise: Promise<void> | null = null;
  private stopPromise: Promise<void> | null = null;
  private connectionAbort: AbortController | null = null;
  private lifecycleVersion = 0;
  private retryTimer: TimerHandle | null = null;
  private retryAttempt = 0;
  private readonly joinedChatIds: Set<string>;

  private readonly createHubConnection: HubConnectionFactory;
  private readonly timers: Timers;
  private readonly sink: LogSink;

  constructor(
    private readonly client: RealtimeClient,
    private readonly callbacks: RealtimeCallbacks,
    private readonly options: RealtimeOptions = {},
  ) {
    this.createHubConnection = options.createConnection ?? createSignalRConnection;
    this.timers = options.timers ?? systemTimers;
    this.joinedChatIds = options.joinedChats ?? new Set<string>();
    this.sink = options.console ?? console;
  }

  /** Asks for a connection; resolves once the attempt it started or joined has settled. */
  async start(): Promise<void> {
    this.stopped = false;
    const version = this.lifecycleVersion;
    if (this.stopPromise) await this.stopPromise;
    if (this.stopped || this.lifecycleVersion !== version) return;
    this.clearRetry();
    if (this.startPromise) return this.startPromise;

    let connection = this.connection;
    if (!connection) {
      try {
        connection = this.createConnection();
      } catch {
        this.connectionAbort?.abort();
        this.connectionAbort = null;
        this.report('unavailable');
        this.scheduleRetry(null);
        return;
      }
    }
    // A connection that is connecting, up, reconnecting or stopping is already on its way.
    if (connection.state !== 'Disconnected') return;

    const attempt = this.connect(connection);
    this.startPromise = attempt;
    void attempt.then(() => {
      if (this.startPromise === attempt) this.startPromise = null;
    });
    return attempt;
  }

  /** Drops the connection; resolves once the hub client has stopped and the attempt in flight settled. */
  async stop(): Promise<void> {
    if (this.stopped && !this.connection && !this.startPromise && !this.stopPromise) return;
    this.stopped = true;
    const version = ++this.lifecycleVersion;
    this.clearRetry();
    this.retryAttempt = 0;

    const connection = this.connection;
    const attempt = this.startPromise;
    this.connectionAbort?.abort();
    this.connectionAbort = null;
    this.connection = null;
    this.startPromise = null;

    if (connection) {
      for (const [event, handler] of this.handlers) connection.off(event, handler);
      this.handlers = [];
      const previous = this.stopPromise;
      this.stopPromise = (async () => {
        if (previous) await previous;
        try {
          await connection.stop();
        } catch (error) {
          logRealtimeError(this.sink, 'Failed to stop SignalR: ', error);
        }
        if (attempt) await attempt;
      })();
    }

    const step = this.stopPromise;
    if (step) {
      await step;
      if (this.stopPromise === step) this.stopPromise = null;
    }
    // A start or a newer stop that came meanwhile owns the next report.
    if (this.stopped && this.lifecycleVersion === version) this.report('disconnected');
  }

  /** Calls a hub method on the open connection, failing after the invocation time-out. */
  async invoke<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
    const connection = this.connection;
    if (!connection || !this.isCurrent(connection) || connection.state !== 'Connected') {
      throw new Error('SignalR unavailable');
    }
    let timer: TimerHandle | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new Error('SignalR request timed out')), invokeTimeoutMs);
    });
    try {
      // A timed-out invocation is not cancelled; its late answer lands in the settled race and is dropped.
      const answer = await Promise.race([connection.invoke(method, ...args), timeout]);
      if (!this.isCurrent(connection)) throw new Error('SignalR session changed');
      return answer as T;
    } finally {
      if (timer !== null) this.timers.clearTimeout(timer);
    }
  }

  /**
   * Remembers the chat and, when connected, joins its hub group. Resolves when the server has
   * answered, or after the join wait at the latest; a failed join is left to the next connection.
   */
  joinChat(chatId: string): Promise<void> {
    this.joinedChatIds.add(chatId);
    const connection = this.connection;
    if (this.stopped || !connection || connection.state !== 'Connected') return Promise.resolve();
    return this.joinGroups(connection, [chatId]);
  }

  private isCurrent(connection: HubConnectionLike | null): boolean {
    return !this.stopped && this.connection === connection;
  }

  private report(state: RealtimeState): void {
    this.callbacks.onStateChanged(state);
  }

  private createConnection(): HubConnectionLike {
    const abort = new AbortController();
    this.connectionAbort = abort;
    const serverUrl = this.client.currentServerUrl;
    const userId = this.client.currentUser?.id ?? null;

    let created: HubConnectionLike | null = null;
    const connection = this.createHubConnection({
      url: resolveServerUrl(serverUrl, hubPath),
      accessTokenFactory: () => this.accessToken(created, abort, serverUrl, userId),
      webSocket: abortableWebSocket(abort.signal, this.options.webSocket),
      reconnectDelays: automaticReconnectDelays,
      logger: realtimeLogger(() => abort.signal.aborted, this.sink),
    });
    created = connection;
    this.connection = connection;

    this.handlers = hubEventNames.map((event): [string, EventHandler] => [
      event,
      (payload: unknown) => {
        if (this.isCurrent(connection)) this.callbacks.onEvent(event, payload);
      },
    ]);
    this.handlers.push([
      sessionRevokedEvent,
      () => {
        if (this.isCurrent(connection)) this.callbacks.onSessionRevoked();
      },
    ]);
    for (const [event, handler] of this.handlers) connection.on(event, handler);

    connection.onreconnecting(() => {
      if (this.isCurrent(connection)) this.report('reconnecting');
    });
    connection.onreconnected(() => {
      void this.connected(connection);
    });
    connection.onclose(() => {
      if (!this.isCurrent(connection)) return;
      this.report('unavailable');
      this.scheduleRetry(connection);
    });
    return connection;
  }

  // The hub client asks for a token before every attempt, its own reconnects included.
  private async accessToken(
    connection: HubConnectionLike | null,
    abort: AbortController,
    serverUrl: string,
    userId: string | null,
  ): Promise<string> {
    const token = await connectionToken(() => this.client.getAccessToken(), abort.signal);
    if (!connection || !this.isCurrent(connection) || abort.signal.aborted) throw connectionCanceled();

    const presentUserId = this.client.currentUser?.id ?? null;
    const accountChanged =
      this.client.currentServerUrl !== serverUrl ||
      (userId !== null && presentUserId !== null && userId !== presentUserId);
    if (accountChanged) {
      // The chats were joined for another account; the owner replaces this service.
      this.joinedChatIds.clear();
      void this.stop();
      throw connectionCanceled();
    }
    if (token) return token;

    this.callbacks.onSessionRevoked();
    // Not awaited: the stop waits for this very attempt to settle.
    void this.stop();
    throw connectionCanceled();
  }

  private async connect(connection: HubConnectionLike): Promise<void> {
    this.report(this.retryAttempt > 0 ? 'reconnecting' : 'connecting');
    try {
      await connection.start();
      await this.connected(connection);
    } catch {
      if (!this.isCurrent(connection)) return;
      this.report('unavailable');
      this.scheduleRetry(connection);
    }
  }

  private async connected(connection: HubConnectionLike): Promise<void> {
    if (!this.isCurrent(connection)) return;
    this.retryAttempt = 0;
    this.report('connected');
    if (this.joinedChatIds.size > 0 && connection.state === 'Connected') {
      await this.joinGroups(connection, [...this.joinedChatIds]);
    }
    if (!this.isCurrent(connection) || connection.state !== 'Connected') return;
    try {
      this.callbacks.onConnected?.();
    } catch (error) {
      // The owner's failure says nothing about the connection, which stays up.
      logRealtimeError(this.sink, 'Connection callback failed: ', error);
    }
  }

  // "JoinChat" goes straight over the connection, all at once, failures ignored.
  private joinGroups(connection: HubConnectionLike, chatIds: string[]): Promise<void> {
    const joins = Promise.allSettled(
      chatIds.map((chatId) => {
        try {
          return connection.invoke('JoinChat', chatId);
        } catch (error) {
          return Promise.reject(error);
        }
      }),
    );
    return new Promise<void>((resolve) => {
      const timer = this.timers.setTimeout(resolve, joinWaitMs);
      void joins.then(() => {
        this.timers.clearTimeout(timer);
        resolve();
      });
    });
  }

  private scheduleRetry(connection: HubConnectionLike | null): void {
    if (!this.isCurrent(connection) || this.retryTimer !== null) return;
    const delay = ownRetryDelays[Math.min(this.retryAttempt, ownRetryDelays.length - 1)];
    this.retryAttempt += 1;
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      if (this.isCurrent(connection)) void this.start();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer === null) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
