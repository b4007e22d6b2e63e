export { AlertsScreen as default } from '../../../src/alerts/AlertsScreens';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
