export { PlaceholderScreen as default } from '../../../src/ui/placeholders/PlaceholderScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
