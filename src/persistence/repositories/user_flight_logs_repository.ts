import { BroadcastSubject } from "../../framework/broadcast_subject";
import { Controller } from "../../framework/controller";
import type { Cloud } from "../../platform/cloud";
import { type CollectionRef, converterOf, type DocumentRef } from "../../platform/cloud/document_database";
import { FlightLog } from "../models/flight_log";
import { repositoryCloud } from "./cloud_access";
import { pathSegment, writableUserId } from "./signed_in_user";
import { unawaited } from "./unawaited";

const logConverter = converterOf(FlightLog);

/** The pilot's log-book entries; every operation names the owner. */
export class UserFlightLogsRepository extends Controller {
  constructor(
    /** The id of every entry saved, edited or deleted here, after the write. */
    readonly flightLogChanged: BroadcastSubject<string> = new BroadcastSubject<string>(),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  getUserFlightLogsCollection(uid: string): CollectionRef<FlightLog> {
    return this._cloud.database.collection(`users/${pathSegment(uid, "user id")}/logs`).withConverter(logConverter);
  }

  getUserFlightLog(uid: string, logId: string): DocumentRef<FlightLog> {
    return this.getUserFlightLogsCollection(uid).doc(pathSegment(logId, "log id"));
  }

  private _writable(uid: string, logId: string, action: string): DocumentRef<FlightLog> {
    return this.getUserFlightLog(writableUserId(uid, action), logId);
  }

  /** Replaces the entry, so keys the new version lacks do not survive from the old one. */
  async saveFlightLog(uid: string, logId: string, log: FlightLog): Promise<void> {
    await this._writable(uid, logId, "save the log-book entry").set(log);
    unawaited(this._cloud.analytics.logEvent("save_flight_log"), "analytics");
    this.flightLogChanged.add(logId);
  }

  /** Fails when the entry does not exist. */
  async updateDescription(uid: string, logId: string, description: string): Promise<void> {
    await this._writable(uid, logId, "change the log-book entry").update({ description });
    this.flightLogChanged.add(logId);
  }

  async deleteFlightLog(uid: string, logId: string): Promise<void> {
    await this._writable(uid, logId, "delete the log-book entry").delete();
    this.flightLogChanged.add(logId);
  }
}
