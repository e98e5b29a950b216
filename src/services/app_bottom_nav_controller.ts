import { Controller } from "../framework/controller";
import { Rx } from "../framework/rx";

/** The last tapped bottom-navigation tab: 0 Home, 1 Profile. */
export class AppBottomNavController extends Controller {
  /** Notifies on every tap, also on the tab already selected. */
  readonly selectedIndex = new Rx<number>(0);
}
