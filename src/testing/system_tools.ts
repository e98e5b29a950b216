import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's python3-gpxpy belongs to the system's interpreter, whatever else is first on the path. */
export const SYSTEM_PYTHON = existsSync("/usr/bin/python3") ? "/usr/bin/python3" : "python3";

/** Whether the system's Python has gpxpy, which some export tests read their files with. */
export function hasGpxpy(): boolean {
  try {
    execFileSync(SYSTEM_PYTHON, ["-c", "import gpxpy"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}
