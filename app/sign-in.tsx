export { SignInRoute as default } from '../src/ui/signin/SignInRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../src/ui/shell/RouteErrorBoundary';
