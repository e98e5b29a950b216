import { registry } from "../../framework/registry";
import { FlightLogScreenController } from "./controllers/flight_log_screen_controller";

/** A fresh form for every opening of the page: a new id and the take-off time of now. */
export class FlightLogScreenBindings {
  dependencies(): void {
    registry.put(FlightLogScreenController, new FlightLogScreenController());
  }
}
