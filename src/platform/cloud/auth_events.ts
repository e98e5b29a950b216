import { type Observable, Subject } from "rxjs";
import { type AuthEvent, type AuthResult, credentialOf } from "./authentication";

/** Sends the events of one back end's sign-ins: each run reports its outcome, then answers as it would. */
export class AuthEventHub {
  private readonly events = new Subject<AuthEvent>();

  get stream(): Observable<AuthEvent> {
    return this.events.asObservable();
  }

  async run(work: () => Promise<AuthResult>): Promise<AuthResult> {
    let result: AuthResult;
    try {
      result = await work();
    } catch (error) {
      const credential = credentialOf(error);
      if (credential) this.events.next({ kind: "credentialReceived", credential });
      this.events.next({ kind: "authFailed", error });
      throw error;
    }
    this.events.next(result.isNewUser ? { kind: "userCreated", result } : { kind: "signedIn", result });
    return result;
  }
}
