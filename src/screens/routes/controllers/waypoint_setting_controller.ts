import { Controller } from "../../../framework/controller";
import { FormKey, TextController } from "../../../framework/forms";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { WayPointReachedOn } from "../../../persistence/enums/waypoint_reached_on";
import type { Waypoint } from "../../../persistence/models/waypoint";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { RoutePlanningMapTilingController } from "./route_planning_map_tiling_controller";

export const DEFAULT_WAYPOINT_RADIUS = 1000;
const MAX_RADIUS = 50_000;
const MIN_RADIUS = 100;

/** Small cylinders move in small steps; the step is chosen by the radius before the press. */
export function radiusStep(radius: number): number {
  if (radius <= 1000) return 100;
  if (radius <= 5000) return 250;
  return 500;
}

export interface WaypointSettingControllerOptions {
  readonly tiling?: RoutePlanningMapTilingController;
  readonly unitConversion?: UnitConversion;
}

/**
 * The form of one waypoint in the editor's settings panel. Its radius outlives the waypoint, so the
 * last radius set is what the next new waypoint starts with.
 */
export class WaypointSettingController extends Controller {
  readonly formKey = new FormKey();
  /** Lets a tap anywhere on the reached-on row open its menu. */
  readonly reachedOnMenuKey = { isOpen: Rx.distinct(false) };
  readonly waypoint = new Rx<Waypoint | null>(null);
  readonly reachedOn = Rx.distinct<WayPointReachedOn>("auto");
  readonly radius = Rx.distinct(DEFAULT_WAYPOINT_RADIUS);
  readonly nameController = new TextController();
  readonly audioCueController = new TextController();
  readonly tiling: RoutePlanningMapTilingController;
  readonly unitConversion: UnitConversion;

  constructor(options: WaypointSettingControllerOptions = {}) {
    super();
    this.tiling = options.tiling ?? registry.find(RoutePlanningMapTilingController);
    this.unitConversion = options.unitConversion ?? registry.find(UnitConversion);
  }

  override onInit(): void {
    this.untilClose(
      this.waypoint.listen((w) => {
        if (!w) return;
        this.nameController.value = w.name ?? "";
        this.radius.set(w.radius);
        this.reachedOn.set(w.reachedOn);
        this.audioCueController.value = w.audioCue ?? "";
      }),
    );
  }

  /** Copies the form into the held waypoint; an emptied cue is kept as an empty text. */
  saveChanges(): void {
    const w = this.waypoint.value;
    if (!w) return;
    this.waypoint.set(
      w.copyWith({
        name: this.nameController.value,
        radius: this.radius.value,
        reachedOn: this.reachedOn.value,
        audioCue: this.audioCueController.value,
      }),
    );
  }

  increaseRadius(): void {
    const r = this.radius.value;
    if (r >= MAX_RADIUS) return;
    this.radius.set(r + radiusStep(r));
  }

  decreaseRadius(): void {
    const r = this.radius.value;
    if (r <= MIN_RADIUS) return;
    this.radius.set(r - radiusStep(r));
  }

  /** After a commit, or when its waypoint is deleted: nothing is held, so nothing is committed again. */
  release(): void {
    this.waypoint.set(null);
  }
}
