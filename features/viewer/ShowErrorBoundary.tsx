import { Component, type ReactNode } from 'react';

import { ShowDataError } from '../../drill';

interface Props {
  /** What to show instead of the children once they met a malformed show tree. */
  fallback: (error: ShowDataError) => ReactNode;
  children: ReactNode;
}

/** Turns a ShowDataError thrown while drawing a show into the fallback; other errors pass on. */
export class ShowErrorBoundary extends Component<Props, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof ShowDataError) return this.props.fallback(error);
    throw error;
  }
}
