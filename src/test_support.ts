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
