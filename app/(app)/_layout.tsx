export { AppLayout as default } from '../../src/calls/AppLayout';
export { RouteErrorBoundary as ErrorBoundary } from '../../src/ui/shell/RouteErrorBoundary';
