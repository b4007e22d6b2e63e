export { ChatRoute as default } from '../../../src/chats/route/ChatRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
