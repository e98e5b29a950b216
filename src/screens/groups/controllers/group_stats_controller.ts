import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";

/** Registered with the group area's controllers; it holds nothing yet and no screen reads it. */
export class GroupStatsController extends Controller {
  constructor() {
    super();
    registry.find(TevaroGroupRepository);
  }
}
