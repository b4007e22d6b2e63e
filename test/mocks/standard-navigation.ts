// The router's navigators import this package, which ships only as an ES module that Jest does
// not load. Its whole content is this one function, given here in the form Jest can require.
export function createStandardNavigator<T>(NavigatorContent: T) {
  return { type: 'standard' as const, version: 1 as const, NavigatorContent };
}
