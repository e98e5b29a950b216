// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, SystemClock, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { appNavigator } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { DeleteAccountPage } from "./delete_account_page";
import { UserSettingsController } from "./user_settings_controller";

// The tests find the button and the banner by their English texts, so the locale has to be loaded
// before the first render.
AppTranslations.load(new Locale("en"));
let clock: FakeClock;
const Blank = () => null;

// Three stack entries are set up so that a reset to home can be told apart from a simple step
// back. The fake clock starts at a fixed instant, from which the recorded steps are measured.
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2024, 5, 1));
  setClock(clock);
  const table = ["/", "/profile", "/settings"].map((path) => ({ path, screen: Blank }));
  appNavigator.configure(table, table[0]!);
  appNavigator.resetTo("/");
  appNavigator.push("/profile");
  appNavigator.push("/settings");
});

// The navigator, registry, snackbar and clock are shared by the tests, so what a test leaves in
// them is cleared here, after the page has been unmounted.
afterEach(() => {
  cleanup();
  registry.reset();
  snackbar.close?.(snackbar.current.value?.id ?? 0);
  setClock(new SystemClock());
});

/**
 * Registers a controller with a fake account whose deletion behaves as the caller decides. `steps`
 * records the calls in order with the milliseconds since the start of the test.
 */
function account(deletion: () => Promise<void>) {
  const steps: string[] = [];
  const currentUser = {
    requestAccountDeletion: vi.fn(async () => {
      // Noted before the deletion is awaited, so the entry holds the time of the request and not
      // of its answer.
      steps.push(`function at ${clock.nowMs() - Date.UTC(2024, 5, 1)}`);
      await deletion();
    }),
    signOut: vi.fn(async () => {
      steps.push(`sign-out at ${clock.nowMs() - Date.UTC(2024, 5, 1)}`);
    }),
  };
  const controller = registry.put(
    UserSettingsController,
    new UserSettingsController({
      currentUser: {
        ...currentUser,
        currentUser: new Rx(TevaroUser.fromJson({ id: "pilot-1" })),
        requireSignedInUserId: () => "pilot-1",
      },
      userRepository: { updateProfile: vi.fn(), updateSummaryField: vi.fn() },
      fileUploads: { uploadPublicFile: vi.fn() },
    }),
  );
  return { controller, currentUser, steps };
}

describe("DeleteAccountPage", () => {
  it("deletes at the first tap, waits 10 s after the answer, signs out and opens home alone, also when the page has closed", async () => {
    const { controller, steps } = account(() => clock.delay(2000));
    render(<DeleteAccountPage />);
    fireEvent.click(screen.getByRole("button", { name: "Delete Forever" }));
    // No waiting is needed here: the controller sets isDeletingAccount before its first await, so
    // the progress display replaces the button within the click.
    expect(screen.getByTestId("deleting-account").textContent).toContain("Deleting Account");
    expect(screen.queryByRole("button")).toBeNull();

    // Unmounts the page while the deletion is pending; what follows must come from the controller
    // alone.
    cleanup();
    // The answer takes 2,000 ms and the wait after it 10,000 ms, so 11,999 ms is the last moment
    // before the sign-out.
    await act(() => clock.advanceAsync(2000 + 9_999));
    expect(steps).toEqual(["function at 0"]);
    expect(controller.isDeletingAccount.value).toBe(true);
    await act(() => clock.advanceAsync(1));
    expect(steps).toEqual(["function at 0", "sign-out at 12000"]);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/"]);
    expect(controller.isDeletingAccount.value).toBe(false);
  });

  it("a failed deletion brings the button back with the generic banner and signs nobody out", async () => {
    const { currentUser } = account(async () => {
      throw new Error("unavailable");
    });
    // Keeps the expected error out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<DeleteAccountPage />);
    fireEvent.click(screen.getByRole("button", { name: "Delete Forever" }));
    // Advancing by zero moves no time but lets the rejection reach the page's handler.
    await act(() => clock.advanceAsync(0));
    expect(screen.getByRole("button", { name: "Delete Forever" })).toBeTruthy();
    expect(snackbar.current.value).toMatchObject({ title: "Unexpected Error", durationMs: 4000 });
    // Goes well past the 10 s wait, so a sign-out that was merely delayed would show up too.
    await act(() => clock.advanceAsync(20_000));
    expect(currentUser.signOut).not.toHaveBeenCalled();
    expect(appNavigator.stack.map((e) => e.name)).toEqual(["/", "/profile", "/settings"]);
  });
});
