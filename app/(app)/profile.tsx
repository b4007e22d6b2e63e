export { ProfileRoute as default } from '../../src/ui/profile/ProfileRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../../src/ui/shell/RouteErrorBoundary';
