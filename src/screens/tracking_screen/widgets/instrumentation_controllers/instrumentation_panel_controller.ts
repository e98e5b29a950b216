import { Controller } from "../../../../framework/controller";
import { Rx } from "../../../../framework/rx";
import { PanelController } from "../../../../widgets/sliding_panel/panel_controller";

/** The main sliding panel of the portrait in-flight screen. */
export class InstrumentationPanelController extends Controller {
  readonly panelController = new PanelController();
  readonly isPanelOpen = Rx.distinct(false);
  readonly panelPosition = new Rx(0);

  /** Closes a panel more than half open, opens it otherwise; nothing before the panel view attaches. */
  togglePanel(): void {
    const panel = this.panelController;
    if (!panel.isAttached) return;
    if (panel.panelPosition > 0.5) void panel.close();
    else void panel.open();
  }
}
