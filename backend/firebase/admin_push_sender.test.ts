import type { BatchResponse, MulticastMessage } from "firebase-admin/messaging";
import { expect, test } from "vitest";
import { AdminPushSender } from "./admin_push_sender";

/** The Admin SDK's messaging as far as the sender uses it: answers by token, as Cloud Messaging would. */
function fakeMessaging(answers: Record<string, string | null>) {
  const sent: MulticastMessage[] = [];
  return {
    sent,
    async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
      sent.push(message);
      // Responses keep the order of the tokens, as in the real SDK, since a response doesn't name
      // its token and can only be matched by position.
      const responses = message.tokens.map((token) => {
        // A token absent from the table counts as delivered.
        const code = answers[token] ?? null;
        return code === null
          ? { success: true, messageId: `m-${token}` }
          : { success: false, error: { code, message: code, toJSON: () => ({}) } };
      });
      const failureCount = responses.filter((r) => !r.success).length;
      return { responses, successCount: responses.length - failureCount, failureCount } as BatchResponse;
    },
  };
}

test("the Firebase sender tells tokens nobody holds from other failures, 500 tokens to a multicast", async () => {
  // One token more than a full multicast, t0 to t500, forces a second message that holds t500
  // alone.
  const tokens = Array.from({ length: 501 }, (_, i) => `t${i}`);
  const messaging = fakeMessaging({
    t1: "messaging/registration-token-not-registered",
    t2: "messaging/invalid-registration-token",
    t3: "messaging/internal-error",
    t500: "messaging/registration-token-not-registered",
  });
  const outcomes = await new AdminPushSender(messaging).send(tokens, {
    data: { type: "flight", pilotId: "ana" },
    title: "Ana is flying",
    body: "Tap to follow the flight live.",
  });
  expect(outcomes.slice(0, 5)).toEqual(["sent", "unregistered", "unregistered", "failed", "sent"]);
  expect(outcomes).toHaveLength(501);
  // The failure of t500 comes from the second message at position 0, so finding it at 500 shows
  // that the outcomes are joined in token order.
  expect(outcomes[500]).toBe("unregistered");
  expect(messaging.sent.map((m) => m.tokens.length)).toEqual([500, 1]);
  expect(messaging.sent[0]).toMatchObject({
    data: { type: "flight", pilotId: "ana" },
    notification: { title: "Ana is flying", body: "Tap to follow the flight live." },
  });
});
