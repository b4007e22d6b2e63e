export { ContactScreen as default } from '../../../src/contacts/ContactScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
