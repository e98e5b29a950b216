/*
 * Test support for the record screen's cards: it renders a view inside a fake settings panel and
 * registers the services the cards look up. Pages a view opens are only noted, so a test takes the
 * page from the fake panel and renders it itself in a second step. Dispose the harness after each
 * test, since the dialogs it closes are shared by all tests in the module.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { dialogs } from "../../../framework/dialogs";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { DownloadedAirspace } from "../../../persistence/models/downloaded_airspace";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { type SettingsPanelController, SettingsPanelPage } from "../../../widgets/settings";
import { SettingsPanelContext } from "../../../widgets/settings/settings_panel_context";
import { DialogsView } from "../../../widgets/shared/overlay_views";
import { Harness } from "../services/flight_recording_test_support";

/** A panel that records what the views open on it, without the sheet's animation. */
export class FakePanel {
  readonly opened: SettingsPanelPage[] = [];
  readonly pushed: SettingsPanelPage[] = [];
  pops = 0;
  /**
   * The cast lets three methods stand for the whole controller. Each is a mock that also notes its
   * call in the fields above.
   */
  readonly controller = {
    open: vi.fn(async (page: SettingsPanelPage) => {
      this.opened.push(page);
    }),
    pushPage: vi.fn((page: SettingsPanelPage) => {
      this.pushed.push(page);
    }),
    popPage: vi.fn(() => {
      this.pops++;
    }),
  } as unknown as SettingsPanelController;
}

/** The start screen's service with its collaborators, and the views rendered inside a panel. */
export class CardsHarness extends Harness {
  readonly panel = new FakePanel();
  readonly airspaces = new Rx<readonly DownloadedAirspace[]>([]);

  constructor() {
    super();
    // These come after super(), because `this.settings` is set up by the base class.
    registry.put(DownloadedAirspaceRepository, {
      downloadedAirspaces: this.airspaces,
    } as unknown as DownloadedAirspaceRepository);
    registry.put(UnitConversion, new UnitConversion(this.settings));
  }

  show(view: ReactNode) {
    return render(
      <SettingsPanelContext.Provider value={this.panel.controller}>
        {view}
        <DialogsView />
      </SettingsPanelContext.Provider>,
    );
  }

  /** The last page opened on the panel, rendered in the same panel. */
  showPage(page: SettingsPanelPage | undefined) {
    // This is a second tree beside the one from `show`, so queries should be limited to the
    // returned container.
    return render(
      <SettingsPanelContext.Provider value={this.panel.controller}>
        {page?.child ?? null}
        <DialogsView />
      </SettingsPanelContext.Provider>,
    );
  }

  async flush(): Promise<void> {
    // Settling inside act applies the renders that the finished work causes.
    await act(async () => {
      await this.settle();
    });
  }

  override dispose(): void {
    // A dialog left open would turn up in the next test's DialogsView.
    for (const d of dialogs.dialogs.value) dialogs.close(d.id);
    super.dispose();
  }
}

export { SettingsPanelPage };
