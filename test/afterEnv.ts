// Runs after the test framework is installed, before each test file.
afterEach(() => {
  jest.useRealTimers();
});
