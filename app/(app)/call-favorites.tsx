export { CallFavoritesScreen as default } from '../../src/calls/favorites/CallFavoritesScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../src/ui/shell/RouteErrorBoundary';
