/** App attestation: proves to the back end that requests come from this app. */
export interface AppCheck {
  activate(): Promise<void>;
}
