export { CallScreen as default } from '../../src/calls/CallScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../src/ui/shell/RouteErrorBoundary';
