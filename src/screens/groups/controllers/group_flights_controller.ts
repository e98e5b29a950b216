import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { PublicFlightCardDetails } from "../../../persistence/models/public_flight_card_details";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import type { DocumentSnapshot } from "../../../platform/cloud/document_database";
import { GroupHomeController } from "./group_home_controller";

export interface GroupFlightsControllerOptions {
  readonly home?: GroupHomeController;
  readonly groups?: TevaroGroupRepository;
}

/** The flights the members shared with the group home's group, newest first. */
export class GroupFlightsController extends Controller {
  readonly flights = new Rx<readonly PublicFlightCardDetails[]>([]);
  readonly isLoading = Rx.distinct(true);
  readonly reachedEnd = Rx.distinct(false);
  groupId: string | null = null;
  lastDocument: DocumentSnapshot<PublicFlightCardDetails> | null = null;
  protected readonly _home: GroupHomeController;
  protected readonly _groups: TevaroGroupRepository;

  constructor(options: GroupFlightsControllerOptions = {}) {
    super();
    this._home = options.home ?? registry.find(GroupHomeController);
    this._groups = options.groups ?? registry.find(TevaroGroupRepository);
  }

  get isGroupAdmin(): boolean {
    return this._home.isGroupAdmin.value;
  }

  /** Lists the group's flights from the start; until they are paged in, the list stays empty. */
  async reset(groupId: string): Promise<void> {
    this.reachedEnd.set(false);
    this.groupId = groupId;
    this.isLoading.set(false);
  }
}
