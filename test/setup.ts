// Shared set-up for every Jest test: runs before the test framework is installed.
// Native libraries are replaced by the files in test/mocks (see jest.config.js).
export {};
