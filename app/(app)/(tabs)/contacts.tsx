export { ContactsScreen as default } from '../../../src/contacts/ContactsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
