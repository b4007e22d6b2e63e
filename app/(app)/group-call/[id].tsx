export { GroupCallScreen as default } from '../../../src/calls/GroupCallScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
