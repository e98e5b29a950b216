import type { Messaging } from "firebase-admin/messaging";
import type { OutgoingPush, PushOutcome, PushSender } from "../runtime";

/** The most tokens one multicast takes. */
const MAX_TOKENS = 500;

/** The answers that say no installation holds the token any more. */
const GONE = new Set(["messaging/registration-token-not-registered", "messaging/invalid-registration-token"]);

/** Push messages through the Admin SDK's Cloud Messaging. */
export class AdminPushSender implements PushSender {
  constructor(private readonly messaging: Pick<Messaging, "sendEachForMulticast">) {}

  async send(tokens: readonly string[], message: OutgoingPush): Promise<PushOutcome[]> {
    const outcomes: PushOutcome[] = [];
    for (let i = 0; i < tokens.length; i += MAX_TOKENS) {
      const chunk = tokens.slice(i, i + MAX_TOKENS);
      const batch = await this.messaging.sendEachForMulticast({
        tokens: chunk,
        data: { ...message.data },
        notification: { title: message.title, body: message.body },
      });
      for (const r of batch.responses) {
        outcomes.push(r.success ? "sent" : GONE.has(r.error?.code ?? "") ? "unregistered" : "failed");
      }
    }
    return outcomes;
  }
}
