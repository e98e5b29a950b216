/** Where the readers leave breadcrumbs for a later crash report; silent until the app wires one in. */
export interface ImportLog {
  log(message: string): void;
}

let current: ImportLog = { log: () => {} };

export function importLog(): ImportLog {
  return current;
}

export function setImportLog(log: ImportLog): void {
  current = log;
}
