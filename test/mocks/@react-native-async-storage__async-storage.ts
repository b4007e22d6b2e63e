// The library's own in-memory mock.
// eslint-disable-next-line @typescript-eslint/no-require-imports
module.exports = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
