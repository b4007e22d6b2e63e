export { TabsLayout as default } from '../../../src/ui/shell/TabsLayout.web';
export { RouteErrorBoundary as ErrorBoundary } from '../../../src/ui/shell/RouteErrorBoundary';
