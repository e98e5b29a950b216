import { reportNonFatal } from "../../framework/non_fatal";

/** Work nobody waits for: its failure is reported with its stack, and the caller goes on. */
export function unawaited(work: Promise<unknown>, reason: string): void {
  work.catch((error: unknown) => reportNonFatal(error, reason));
}
