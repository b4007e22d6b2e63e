export { CallsScreen as default } from '../../../src/calls/history/CallsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
