// Runs after the test framework is installed, before each test file.
import { resetRouterMock } from './kit/router';

// Requests go through Node's own fetch, which reaches the loopback stand-in server; the native set-up
// leaves only a mock in its place. Forms stay the platform's, as the app builds them.
const network = (globalThis as { __loopbackNetwork?: Record<string, unknown> }).__loopbackNetwork;
if (network) {
  for (const name of ['fetch', 'Request', 'Response', 'Headers']) {
    if (network[name]) Object.defineProperty(globalThis, name, { value: network[name], configurable: true, writable: true });
  }
}

afterEach(() => {
  jest.useRealTimers();
  // The router stand-in of the screen test kit starts every test with no parameters and no calls.
  resetRouterMock();
});
