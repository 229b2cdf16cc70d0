/** How long any call on the secure store may take before it counts as failed. */
export const STORE_TIMEOUT_MS = 5_000;

/** Resolves like the promise, or rejects once `ms` have passed without an outcome. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("O armazenamento seguro não respondeu.")), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
