export { RootLayout as default } from '../src/ui/shell/RootLayout';
export { RouteErrorBoundary as ErrorBoundary } from '../src/ui/shell/RouteErrorBoundary';
