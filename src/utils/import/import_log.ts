import type { CrashReporter } from "../../platform/cloud/crash_reporter";

/** The crash reporter's log, where the readers leave breadcrumbs for a later report. */
export type ImportLog = Pick<CrashReporter, "log">;

let current: ImportLog = { log: () => {} };

export function importLog(): ImportLog {
  return current;
}

/** Start-up hands in the crash reporter; until then the breadcrumbs go nowhere. */
export function setImportLog(log: ImportLog): void {
  current = log;
}
