import { logBreadcrumb } from "../../framework/non_fatal";

/** The crash reporter's log, where the readers leave breadcrumbs for a later report. */
export interface ImportLog {
  log(message: string): void;
}

/** A breadcrumb is a line, not a copy of the file: whatever a reader passes is cut to this length. */
export const MAX_IMPORT_LOG_LINE = 120;

const shortened: ImportLog = {
  log: (message) =>
    logBreadcrumb(message.length > MAX_IMPORT_LOG_LINE ? `${message.slice(0, MAX_IMPORT_LOG_LINE - 1)}…` : message),
};

export function importLog(): ImportLog {
  return shortened;
}
