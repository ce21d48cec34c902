import { Component, type ErrorInfo, type ReactNode } from 'react';
import { BuglyPlugin } from '../utils/plugins/bugly-plugin';

/**
 * Errors of building a view go to the crash reporter like any other error; the failed part is left empty
 * and the rest of the application goes on.
 */
export class ErrorCapture extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    const detail = `${error.stack ?? ''}${info.componentStack ?? ''}`;
    BuglyPlugin._filterAndUploadException(error, detail);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
