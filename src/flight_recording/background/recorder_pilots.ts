import { map, type Observable } from "rxjs";
import type { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";

/** Who is signed in, as the recorder needs it to keep each recording its own pilot's. */
export interface RecorderPilots {
  /** Resolves once the signed-in account is known. */
  readonly userReady: Promise<void>;
  /** The account signed in right now; null for nobody. */
  signedInUserId(): string | null;
  /** Emits whenever the signed-in account may have changed. */
  readonly changes: Observable<unknown>;
  /** Work for the old account that sign-out runs first, while its rights still hold; returns its removal. */
  addSignOutStep(step: (uid: string) => Promise<void>): () => void;
}

export function recorderPilotsOf(currentUser: CurrentUserRepository): RecorderPilots {
  return {
    userReady: currentUser.userReady,
    signedInUserId: () => currentUser.signedInUserId,
    changes: currentUser.currentUser.changes.pipe(map((u) => u.id)),
    addSignOutStep: (step) => currentUser.addSignOutStep(step),
  };
}
