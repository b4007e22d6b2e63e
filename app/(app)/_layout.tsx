export { SignedInStack as default } from '../../src/ui/shell/SignedInStack';
export { RouteErrorBoundary as ErrorBoundary } from '../../src/ui/shell/RouteErrorBoundary';
