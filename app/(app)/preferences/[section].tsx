export { PreferencesScreen as default } from '../../../src/ui/preferences/screens/PreferencesScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
