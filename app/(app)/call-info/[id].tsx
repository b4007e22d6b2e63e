export { CallInfoScreen as default } from '../../../src/calls/history/CallInfoScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
