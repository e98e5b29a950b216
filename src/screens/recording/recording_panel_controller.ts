import { Controller } from "../../framework/controller";
import { Rx } from "../../framework/rx";
import { PanelController } from "../../widgets/sliding_panel/panel_controller";

/** The sliding statistics panel of the analysis screen. */
export class RecordingPanelController extends Controller {
  readonly panelController = new PanelController();
  /** 0 closed to 1 open; the panel starts open. */
  readonly panelPosition = new Rx(1);
  /** The flight notes hold the keyboard, so the panel opens higher. */
  readonly isNotesFocused = new Rx(false);
  /** The flight's track has started to draw on the map. */
  readonly isTrackShown = new Rx(false);
}
