// The library's own Jest double: worklets run as plain functions on the test's one thread.
module.exports = jest.requireActual('react-native-worklets/src/mock');
