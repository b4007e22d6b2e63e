export { MediaScreen as default } from '../../../src/media/screens/MediaScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
