// The library's own Jest double: shared values are plain boxes and animations settle at once.
// Under the Android preset the native start-up would reach for the native CSS bridge, which the
// JavaScript engine of the double does not have; the web start-up is the one the double expects.
jest.mock('react-native-reanimated/src/initializers', () =>
  jest.requireActual('react-native-reanimated/src/initializers.ts'),
);
const { useState } = jest.requireActual('react');
const double = jest.requireActual('react-native-reanimated/mock');

// The double makes a new box on every render; the library keeps one per component for its life,
// and gestures that remember a value between touch sequences rely on that.
function useSharedValue<Value>(init: Value) {
  const [box] = useState(() => double.useSharedValue(init));
  return box;
}

module.exports = { ...double, useSharedValue, default: { ...double.default, useSharedValue } };
