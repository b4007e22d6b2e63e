export { CallDesignRoute as default } from '../src/ui/shell/CallDesignRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../src/ui/shell/RouteErrorBoundary';
