/*
 * Checks what the hub client's log lines turn into: which text is hidden, and which console
 * channel, if one at all, receives the line. The redaction cases call redactTokens directly; the
 * routing cases pass a level and a message through realtimeLogger into a mock sink and count the
 * calls per channel. The last two cases join both halves, showing that the token is hidden
 * whichever channel is picked.
 */
import { LogLevel } from '@microsoft/signalr';

import { realtimeLogger, redactTokens } from './realtimeLogger';

function sink() {
  return { info: jest.fn(), warn: jest.fn(), error: jest.fn() };
}

describe('redactTokens', () => {
  // Pairs of input and printed text. In "BEARER a+b/c==, then" the match takes "a+b/c", then the
  // trailing "==", and stops at the comma, which stays. In a query the value ends at "&" or white
  // space, so "&x=1" survives.
  it.each([
    ['Bearer eyJhbGciOi.J9-x_y', 'Bearer [REDACTED]'],
    ['authorization: bearer   abc.DEF-1', 'authorization: bearer   [REDACTED]'],
    ['BEARER a+b/c==, then', 'BEARER [REDACTED], then'],
    ['wss://h/hubs/chat?presence=2&access_token=abc%2Bdef&x=1', 'wss://h/hubs/chat?presence=2&access_token=[REDACTED]&x=1'],
    ['?ACCESS_TOKEN=secret more', '?ACCESS_TOKEN=[REDACTED] more'],
    ['Bearer one and access_token=two', 'Bearer [REDACTED] and access_token=[REDACTED]'],
    ['no secrets here', 'no secrets here'],
  ])('%s', (message, printed) => {
    expect(redactTokens(message)).toBe(printed);
  });
});

describe('realtimeLogger', () => {
  // Columns: title, level, message, whether the connection was given up, and the channel expected,
  // with null for a dropped line. The handshake message appears twice with different flags: it
  // matches the cancel pattern but not the network one, so it is an error while the flag is false
  // and information once it is true.
  it.each<[string, LogLevel, string, boolean, 'info' | 'warn' | 'error' | null]>([
    ['drops trace', LogLevel.Trace, 'Sending data', false, null],
    ['drops debug', LogLevel.Debug, 'Starting HubConnection.', false, null],
    ['drops information', LogLevel.Information, 'WebSocket connected', false, null],
    ['keeps a warning', LogLevel.Warning, 'Invalid message type: 9.', false, 'warn'],
    ['keeps an error', LogLevel.Error, 'Handshake refused', false, 'error'],
    ['demotes a closed WebSocket', LogLevel.Warning, 'WebSocket closed with status code: 1006 (no reason given).', false, 'info'],
    ['demotes a failed WebSocket', LogLevel.Error, 'Failed to start the connection: Error: WebSocket failed to connect.', false, 'info'],
    ['demotes a lost network', LogLevel.Error, 'Connection disconnected with error: Network request failed', false, 'info'],
    ['demotes a server time-out', LogLevel.Error, 'Server timeout elapsed without receiving a message from the server.', false, 'info'],
    ['never demotes a critical message', LogLevel.Critical, 'Failed to fetch', false, 'error'],
    ['keeps a cancel while not aborted', LogLevel.Error, 'The connection was stopped before the hub handshake could complete.', false, 'error'],
    ['demotes a cancel of an aborted connection', LogLevel.Error, 'The connection was stopped before the hub handshake could complete.', true, 'info'],
    ['demotes the own cancel when aborted', LogLevel.Error, 'Failed to start the connection: Error: Tesmor connection canceled.', true, 'info'],
    ['demotes a stop during start when aborted', LogLevel.Error, 'Failed to start the HttpConnection before stop() was called.', true, 'info'],
  ])('%s', (_name, level, message, aborted, expected) => {
    const out = sink();
    realtimeLogger(() => aborted, out).log(level, message);
    // Looks at the three channels, not just the expected one, so a line printed twice or on a
    // second channel fails as well.
    for (const channel of ['info', 'warn', 'error'] as const) {
      expect(out[channel]).toHaveBeenCalledTimes(channel === expected ? 1 : 0);
    }
    if (expected) expect(out[expected]).toHaveBeenCalledWith(`[SignalR] ${message}`);
  });

  it('prints a warning that carries a token with the token hidden', () => {
    const out = sink();
    realtimeLogger(() => false, out).log(LogLevel.Warning, 'Bearer abc.def-ghi rejected');
    expect(out.warn).toHaveBeenCalledWith('[SignalR] Bearer [REDACTED] rejected');
  });

  it('hides the token of a demoted line too', () => {
    const out = sink();
    realtimeLogger(() => false, out).log(LogLevel.Error, 'WebSocket closed at wss://h/?access_token=abc&presence=2');
    expect(out.info).toHaveBeenCalledWith('[SignalR] WebSocket closed at wss://h/?access_token=[REDACTED]&presence=2');
  });
});
