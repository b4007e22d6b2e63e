export { GroupToolsRoute as default } from '../../../src/groups/workspace/GroupToolsRoute';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
