export { ChatRoute as default } from '../../../src/chats/conversation/ChatRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
