// The library with its own Jest doubles in place of the native module, buttons and detectors,
// wired as the library's own jest set-up does.
jest.mock('react-native-gesture-handler/src/RNGestureHandlerModule', () =>
  jest.requireActual('react-native-gesture-handler/src/mocks/module'),
);
jest.mock('react-native-gesture-handler/src/components/GestureButtons', () =>
  jest.requireActual('react-native-gesture-handler/src/mocks/GestureButtons'),
);
jest.mock('react-native-gesture-handler/src/components/Pressable/Pressable', () =>
  jest.requireActual('react-native-gesture-handler/src/mocks/Pressable'),
);
jest.mock('react-native-gesture-handler/src/components/GestureComponents', () =>
  jest.requireActual('react-native-gesture-handler/src/mocks/gestureComponents'),
);
jest.mock('react-native-gesture-handler/src/components/touchables', () =>
  jest.requireActual('react-native-gesture-handler/src/mocks/Touchables'),
);
jest.mock('react-native-gesture-handler/src/v3/detectors/HostGestureDetector', () =>
  jest.requireActual('react-native-gesture-handler/src/mocks/hostDetector'),
);
// The package's own entry, not this file again (the bare name maps here).
module.exports = jest.requireActual('react-native-gesture-handler/src/index');
