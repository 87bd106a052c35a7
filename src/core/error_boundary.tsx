// Failure containment: what a page, a tab or an overlay throws while drawing (or a chunk it cannot load)
// shows the error display with a retry instead of blanking the app.
import { Component, lazy, type ComponentType, type ReactNode } from 'react';
import { friendlyApiError } from './api';
import { VeltoErrorState } from './design_system';

const CONNECTION_TEXT = 'تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.';

/** Whether an error is a script chunk that could not be fetched (offline, or a deploy replaced it). */
export function isChunkLoadError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error ?? '');
  return /dynamically imported module|importing a module script failed|error loading dynamically|unable to preload|ChunkLoadError/i.test(
    text,
  );
}

/** The text the error display shows for a failure while drawing. */
export function boundaryMessage(error: unknown): string {
  return isChunkLoadError(error) ? CONNECTION_TEXT : friendlyApiError(error);
}

/**
 * React.lazy keeps a failed load for good; this one forgets it, so the next render (a retry) fetches the
 * chunk again.
 */
export function retryableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let current = make();
  function make() {
    return lazy(() =>
      load().catch((error: unknown) => {
        current = make();
        throw error;
      }),
    );
  }
  const Retryable = (props: P) => {
    const Current = current;
    return <Current {...props} />;
  };
  return Retryable;
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** What the failure shows instead of the default full-size error display. */
  fallback?: (message: string, retry: () => void) => ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
  attempt: number;
}

/**
 * Catches what its children throw while drawing. The failure reaches the client error report once, through
 * the root's caught-error hook; the retry draws the children again (loading a failed chunk again).
 */
export class VeltoErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, failed: true };
  }

  retry = (): void => {
    this.setState((s) => ({ error: null, failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const message = boundaryMessage(this.state.error);
      if (this.props.fallback) return this.props.fallback(message, this.retry);
      return <VeltoErrorState message={message} onRetry={this.retry} />;
    }
    // A new key on retry remounts the children, so nothing of the failed drawing is kept.
    return <BoundaryChildren key={this.state.attempt}>{this.props.children}</BoundaryChildren>;
  }
}

function BoundaryChildren({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
