import { BroadcastSubject } from "../framework/broadcast_subject";
import { Controller } from "../framework/controller";

/**
 * Repositories announce the id of a changed object here after their write succeeded; screens and
 * streams that show it reload. Nothing is replayed to later listeners, and the streams never end.
 */
export class PersistenceNotificationsController extends Controller {
  /** Ids of deleted recordings. */
  readonly recordingChangedBroadcast = new BroadcastSubject<string>();
  /** Ids of routes whose header or waypoint file was saved, or that were deleted. */
  readonly routeChangedBroadcast = new BroadcastSubject<string>();
  /** Ids of Bluetooth devices saved or removed. */
  readonly bluetoothDeviceChangeBroadcast = new BroadcastSubject<string>();
}
