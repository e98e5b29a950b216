import type { ReactNode } from "react";
import { Controller } from "../../../../framework/controller";
import { Rx } from "../../../../framework/rx";
import type { ScrollController } from "../../../../framework/scroll_controller";
import { PanelController } from "../../../../widgets/sliding_panel/panel_controller";

/** Makes the contextual panel's content from the panel's scroll controller. */
export type SettingsBuilder = (scrollController: ScrollController) => ReactNode;

export const emptySettingsBuilder: SettingsBuilder = () => null;

/** The second sliding panel, where instrument dialogs and the settings sheet open. */
export class ContextualSettingController extends Controller {
  readonly panelController = new PanelController();
  readonly settingsBuilder = new Rx<SettingsBuilder>(emptySettingsBuilder);
  readonly isOpen = Rx.distinct(false);
  readonly isDraggable = Rx.distinct(true);

  /** Swaps the content at once; opens the panel only when it is not open yet. */
  async showSettings(builder: SettingsBuilder, { isDraggable = true }: { isDraggable?: boolean } = {}): Promise<void> {
    this.settingsBuilder.set(builder);
    this.isDraggable.set(isDraggable);
    if (this.isOpen.value) return;
    await this.panelController.show();
    await this.panelController.open();
    this.isOpen.set(true);
  }

  /** The panel reported closed: the content goes 10 ms later. */
  panelClosed(): void {
    if (!this.isOpen.value) return;
    this.clock.setTimeout(() => {
      this.settingsBuilder.set(emptySettingsBuilder);
      this.isOpen.set(false);
    }, 10);
  }

  close(): void {
    void this.panelController.close();
    this.isOpen.set(false);
  }
}
