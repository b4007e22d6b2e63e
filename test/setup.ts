// Shared set-up for every Jest test: runs before the test framework is installed.
// Native libraries are replaced by the files in test/mocks (see jest.config.js); the libraries
// below ship their own Jest doubles, which need the real module beside them.

// Safe-area insets of zero unless a test gives its own provider metrics.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
