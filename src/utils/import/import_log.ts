import type { CrashReporter } from "../../platform/cloud/crash_reporter";

/** The crash reporter's log, where the readers leave breadcrumbs for a later report. */
export type ImportLog = Pick<CrashReporter, "log">;

/** A breadcrumb is a line, not a copy of the file: whatever a reader passes is cut to this length. */
export const MAX_IMPORT_LOG_LINE = 120;

let current: ImportLog = { log: () => {} };

const shortened: ImportLog = {
  log: (message) =>
    current.log(message.length > MAX_IMPORT_LOG_LINE ? `${message.slice(0, MAX_IMPORT_LOG_LINE - 1)}…` : message),
};

export function importLog(): ImportLog {
  return shortened;
}

/** Start-up hands in the crash reporter; until then the breadcrumbs go nowhere. */
export function setImportLog(log: ImportLog): void {
  current = log;
}
