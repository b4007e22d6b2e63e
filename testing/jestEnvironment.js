'use strict';

// The app's test environment, plus Node's own fetch kept aside as `__loopbackFetch`: the app's
// runtime replaces the global fetch with its native one (a stub under Jest), while tests that
// speak to the loopback stand-in server need the real HTTP client. Use it with the docblock
// `@jest-environment ./testing/jestEnvironment.js`.
const { TestEnvironment: ReactNativeEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class LoopbackEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const nodeFetch = this.global.fetch;
    Object.defineProperty(this.global, '__loopbackFetch', { value: nodeFetch, enumerable: false });
  }
}

module.exports = LoopbackEnvironment;
module.exports.TestEnvironment = LoopbackEnvironment;
