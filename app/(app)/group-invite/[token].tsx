export { GroupInviteRoute as default } from '../../../src/groups/GroupInviteRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
