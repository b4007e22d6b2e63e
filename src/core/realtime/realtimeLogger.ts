import { LogLevel, type ILogger } from '@microsoft/signalr';

/** Where log lines go: the platform console unless a test hands in another. */
export type LogSink = Pick<Console, 'info' | 'warn' | 'error'>;

const prefix = '[SignalR] ';

// Expected on a phone that loses its network: these are reported as information, not as errors.
const networkFailurePattern =
  /WebSocket\s(?:closed|failed to connect)|Socket is not connected|Server timeout elapsed|Network request failed|Failed to fetch|ECONNREFUSED|ECONNRESET|ENETUNREACH|socket hang up|stopped during negotiation/i;

// What the hub client says when the service itself gave the connection up.
const cancelPattern =
  /Tesmor connection canceled|Failed to start the HttpConnection before stop\(\) was called|stopped before the (?:hub )?handshake|stopped during negotiation/i;

/**
 * Hides access tokens wherever the hub client may print them: in a query ("access_token=...") and
 * in an authorisation header ("Bearer ..."). The header form takes every character a bearer token
 * may carry (letters, digits and "-._~+/" with trailing "="), so a standard-base64 token is hidden
 * whole, not only up to its first "+" or "/".
 */
export function redactTokens(message: string): string {
  return message
    .replace(/(access_token=)[^&\s]+/gi, '$1[REDACTED]')
    .replace(/(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi, '$1[REDACTED]');
}

/** The logger handed to the hub client; `aborted` tells whether its connection was given up. */
export function realtimeLogger(aborted: () => boolean, sink: LogSink = console): ILogger {
  return {
    log(level: LogLevel, message: string) {
      if (level < LogLevel.Warning) return;
      const line = prefix + redactTokens(message);
      const expected =
        level !== LogLevel.Critical &&
        (networkFailurePattern.test(message) || (aborted() && cancelPattern.test(message)));
      if (expected) sink.info(line);
      else if (level >= LogLevel.Error) sink.error(line);
      else sink.warn(line);
    },
  };
}

/** An error line that is never demoted, for the service's own failures. */
export function logRealtimeError(sink: LogSink, text: string, error: unknown): void {
  const detail = error instanceof Error ? error.message : String(error);
  sink.error(prefix + redactTokens(text + detail));
}
