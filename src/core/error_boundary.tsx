// Failure containment: what a page, a tab or an overlay throws while drawing (or a chunk it cannot load)
// shows the error display with a retry instead of blanking the app.
import { Component, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { ApiException } from './api_errors';
import { VeltoErrorState } from './design_system_states';
import { importWhenOnline } from './online_import';

const CONNECTION_TEXT = 'تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.';
const GENERIC_TEXT = 'حصلت مشكلة غير متوقعة. حاول مرة أخرى.';

/** Whether an error is a script chunk that could not be fetched (offline, or a deploy replaced it). */
export function isChunkLoadError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error ?? '');
  return /dynamically imported module|importing a module script failed|error loading dynamically|unable to preload|ChunkLoadError/i.test(
    text,
  );
}

/** The text the error display shows: what a thrown exception says is for developers, not customers. */
export function boundaryMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return isChunkLoadError(error) ? CONNECTION_TEXT : GENERIC_TEXT;
}

let retryGeneration = 0;

let boundaryRetries = 0;

/** How many times an error display's retry was tapped: a retry asks afresh, not for an early answer. */
export function errorRetries(): number {
  return boundaryRetries;
}

/** Lets every chunk that failed to load be fetched again at its next drawing (a retry, a new overlay). */
export function retryFailedChunks(): void {
  retryGeneration += 1;
}

/**
 * React.lazy keeps a failed load for good; this one, once a retry was asked for after the failure, loads
 * again at its next drawing. (Until then it keeps failing, so the error boundary can show the failure.)
 */
export function retryableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let failedAt: number | null = null;
  const make = () =>
    lazy(() =>
      importWhenOnline(load).catch((error: unknown) => {
        failedAt = retryGeneration;
        throw error;
      }),
    );
  let current = make();
  const latest = () => {
    if (failedAt !== null && failedAt !== retryGeneration) {
      failedAt = null;
      current = make();
    }
    return current;
  };
  // The lazy component is made outside of any render; each drawing picks the newest one.
  const Retryable = (props: P) => createElement(latest(), props);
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
    retryFailedChunks();
    boundaryRetries += 1;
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
