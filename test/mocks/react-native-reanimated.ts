// The library's own Jest double: shared values are plain boxes and animations settle at once.
// Under the Android preset the native start-up would reach for the native CSS bridge, which the
// JavaScript engine of the double does not have; the web start-up is the one the double expects.
jest.mock('react-native-reanimated/src/initializers', () =>
  jest.requireActual('react-native-reanimated/src/initializers.ts'),
);
module.exports = jest.requireActual('react-native-reanimated/mock');
