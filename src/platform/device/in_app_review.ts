/** The store's own review dialog; the store decides whether it actually shows. */
export interface InAppReview {
  requestReview(): Promise<void>;
}

/** A browser has no store to rate the app in. */
export const noInAppReview: InAppReview = {
  requestReview: async () => {},
};

let current: InAppReview = noInAppReview;

/** Set once at start-up by the platform selection. */
export function setInAppReview(implementation: InAppReview): void {
  current = implementation;
}

export function inAppReview(): InAppReview {
  return current;
}
