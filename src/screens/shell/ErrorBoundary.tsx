import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appT } from '../../i18n/appTranslator';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Reloads the page; the only way out of the error page. */
  reload?: () => void;
}

interface ErrorBoundaryState {
  error: Error | null;
}

/** Replaces the whole app with the error page when drawing fails anywhere below it. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    // This stands outside the translation provider, so it uses the app-wide translator.
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <main className="error-page">
        <h1>{appT('common.broke')}</h1>
        <p className="muted">{error.message}</p>
        <button type="button" className="button button-primary" onClick={reload}>
          {appT('common.reload')}
        </button>
      </main>
    );
  }
}
