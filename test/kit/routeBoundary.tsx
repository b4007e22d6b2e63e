// The route's error boundary around a screen, as the router puts it there: a screen that throws
// while drawing shows the boundary's page ("route-error") instead of failing the render, so a test
// can tell what a member would see.
import { Component, type ReactNode } from 'react';

import { RouteErrorBoundary } from '../../src/ui/shell/RouteErrorBoundary';

interface State {
  error: Error | null;
}

export class InRouteBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  render() {
    if (this.state.error) return <RouteErrorBoundary error={this.state.error} retry={async () => this.setState({ error: null })} />;
    return this.props.children;
  }
}

