import { HttpTransportType, HubConnectionBuilder, type IHttpConnectionOptions, type ILogger } from '@microsoft/signalr';

import type { WebSocketClass } from './abortableWebSocket';

/** What the service uses of a hub-protocol connection. */
export interface HubConnectionLike {
  /** "Disconnected", "Connecting", "Connected", "Disconnecting" or "Reconnecting". */
  readonly state: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
  on(event: string, handler: (...args: unknown[]) => void): void;
  off(event: string, handler: (...args: unknown[]) => void): void;
  onreconnecting(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
  onclose(callback: (error?: Error) => void): void;
}

/** Everything the service decides about one connection. */
export interface HubConnectionSettings {
  url: string;
  accessTokenFactory: () => Promise<string>;
  /** The socket class to open the WebSocket with. */
  webSocket: WebSocketClass;
  /** Delays before each of the hub client's own reconnect attempts. */
  reconnectDelays: readonly number[];
  logger: ILogger;
}

export type HubConnectionFactory = (settings: HubConnectionSettings) => HubConnectionLike;

// The hub client reads the socket class from its options although its typings leave it out.
type SocketOptions = IHttpConnectionOptions & { WebSocket: WebSocketClass };

/** A SignalR JSON-protocol connection over WebSockets only, negotiation skipped. */
export const createSignalRConnection: HubConnectionFactory = (settings) => {
  const options: SocketOptions = {
    transport: HttpTransportType.WebSockets,
    skipNegotiation: true,
    accessTokenFactory: settings.accessTokenFactory,
    WebSocket: settings.webSocket,
    logger: settings.logger,
  };
  return new HubConnectionBuilder()
    .withUrl(settings.url, options)
    .withAutomaticReconnect([...settings.reconnectDelays])
    .configureLogging(settings.logger)
    .build();
};
