'use strict';

const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

const NETWORK = ['fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File', 'WebSocket'];

/**
 * The native test environment, keeping Node's own network classes before the React Native set-up
 * replaces them with its mocks, so tests can talk to the loopback stand-in server for real.
 */
class TesmorTestEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const network = {};
    for (const name of NETWORK) network[name] = this.global[name];
    Object.defineProperty(this.global, '__loopbackNetwork', { value: network, enumerable: false });
  }
}

module.exports = TesmorTestEnvironment;
