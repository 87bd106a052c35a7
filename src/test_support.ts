// Helpers shared by the unit tests.

/** A promise with its resolve and reject handed out, so a test decides when an answer arrives. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type ReactDomClient = typeof import('react-dom/client');
const startedRoots: { unmount(): void }[] = [];

/**
 * React's client with every root it makes kept, for `vi.mock('react-dom/client', …)` in tests that start the whole
 * app: a root left running after its test would go on working after the test file's window is gone.
 */
export function keepingRoots(real: ReactDomClient): ReactDomClient {
  const kept = <R extends { unmount(): void }>(root: R) => (startedRoots.push(root), root);
  return {
    ...real,
    createRoot: (...args: Parameters<ReactDomClient['createRoot']>) => kept(real.createRoot(...args)),
    hydrateRoot: (...args: Parameters<ReactDomClient['hydrateRoot']>) => kept(real.hydrateRoot(...args)),
  };
}

/** Unmounts the roots `keepingRoots` kept. */
export async function unmountKeptRoots(): Promise<void> {
  const { act } = await import('@testing-library/react');
  for (const root of startedRoots.splice(0)) act(() => root.unmount());
}
