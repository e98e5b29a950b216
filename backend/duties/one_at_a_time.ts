/**
 * A runner that starts each piece of work under a key only once the earlier ones under that key
 * have settled, so that a slower run never writes an older result over a newer one. A failed run
 * holds up nothing after it; its caller alone hears of the failure.
 */
export function oneAtATime(): (key: string, work: () => Promise<void>) => Promise<void> {
  const running = new Map<string, Promise<void>>();
  return (key, work) => {
    const run = (running.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
    running.set(key, run);
    void run
      .finally(() => {
        if (running.get(key) === run) running.delete(key);
      })
      .catch(() => undefined);
    return run;
  };
}
