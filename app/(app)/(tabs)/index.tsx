export { ChatsRoute as default } from '../../../src/chats/list/ChatsRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
