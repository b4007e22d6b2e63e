export { SettingsScreen as default } from '../../../src/ui/settings/SettingsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
