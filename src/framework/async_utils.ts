import { clock } from "./clock";

export class TimeoutError extends Error {
  override name = "TimeoutError";
}

/** Resolves or rejects as `work` does, or rejects with a TimeoutError after `ms` of the app's clock. */
export function timeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError(`Timed out after ${ms} ms`)), ms);
    work.then(
      (v) => {
        clock.clearTimer(timer);
        resolve(v);
      },
      (e) => {
        clock.clearTimer(timer);
        reject(e);
      },
    );
  });
}

/**
 * `start` run once for every caller: they share its promise, and once it fails the next call runs
 * it again, so that a load lost to a bad moment is not lost for good.
 */
export function retryingOnce<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= start().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
