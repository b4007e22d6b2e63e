export { ChatInfoScreen as default } from '../../../src/contacts/ChatInfoScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
