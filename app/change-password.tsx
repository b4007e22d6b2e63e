export { ChangePasswordRoute as default } from '../src/ui/signin/ChangePasswordRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../src/ui/shell/RouteErrorBoundary';
