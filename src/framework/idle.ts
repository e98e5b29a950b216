/**
 * Runs `task` once the page is next idle, and within `timeoutMs` even if it never is; where the
 * platform can't tell idle time, after `fallbackMs`. Answers its cancel.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback !== "undefined") {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, fallbackMs);
  return () => clearTimeout(id);
}
