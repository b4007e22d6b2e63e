export { NewChatRoute as default } from '../../src/chats/newChat/NewChatRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../../src/ui/shell/RouteErrorBoundary';
