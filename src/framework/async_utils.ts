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
