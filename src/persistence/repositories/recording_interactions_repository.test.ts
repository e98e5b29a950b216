/*
 * Runs two repositories against an embedded back end with a fake clock. The counting test writes
 * through the recorder methods and reads the stored document back by its path; the statistics test
 * checks the paths and one read.
 */
import { describe, expect, it } from "vitest";
import { RecordingInteractionsRepository } from "./recording_interactions_repository";
import { signedInPhone, storedDocument } from "./repository_test_support";
import { UserRecordingStatsRepository } from "./user_recording_stats_repository";

describe("RecordingInteractionsRepository", () => {
  it("counts analysis and replay openings in the viewer's own tree", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const interactions = new RecordingInteractionsRepository(phone.currentUser, phone.cloud);
    const path = `users/${me}/public/${me}/recording-interactions`;

    // The recorder returns nothing to await, so the test lets the back end go idle and the clock
    // run before it reads.
    interactions.recordNewRecordingVisualiserView("p2", "r1");
    await phone.backend.idle();
    await phone.clock.advanceAsync(0);
    expect(storedDocument(phone.backend, `${path}/r1`)).toEqual({
      recordingId: "r1",
      recordingUserId: "p2",
      interactionUserId: me,
      recordingViewCount: 0,
      recordingVisualiseCount: 1,
    });

    // Three openings take the view count from 0 to 3, add 0 three times to the replay count, and
    // each overwrite the source, so the last one stays.
    for (const source of ["homePage", "groupPage", "linkShare"] as const) {
      interactions.recordNewRecordingView("p2", "r1", source);
      await phone.clock.advanceAsync(0);
    }
    await phone.backend.idle();
    expect(storedDocument(phone.backend, `${path}/r1`)).toMatchObject({
      recordingViewSource: "linkShare",
      recordingViewCount: 3,
      recordingVisualiseCount: 1,
    });
  });
});

describe("UserRecordingStatsRepository", () => {
  it("names the current user's statistics", async () => {
    const phone = await signedInPhone();
    const me = phone.currentUser.currentUserId;
    const stats = new UserRecordingStatsRepository(phone.currentUser, phone.cloud);
    expect(stats.getUserAggregatedFlightStats().path).toBe(`users/${me}/public/stats`);
    expect(stats.getUserRecordingStatsCollection().path).toBe(`users/${me}/public/stats/recording-stats`);
    // Reading a document nobody wrote resolves with `exists` false.
    expect((await stats.getUserAggregatedFlightStats().get()).exists).toBe(false);
  });
});
