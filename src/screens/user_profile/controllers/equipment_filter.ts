import type { EquipmentType } from "../../../persistence/enums/equipment_type";
import type { FlightsQueryFilter } from "./user_flights_controller";

/** The flights of one wing or one engine: exactly one of the ids is set. */
export class EquipmentFilter {
  constructor(
    readonly wingId: string | null,
    readonly engineId: string | null,
  ) {}

  static of(equipmentId: string, type: EquipmentType): EquipmentFilter {
    return type === "engine" ? new EquipmentFilter(null, equipmentId) : new EquipmentFilter(equipmentId, null);
  }

  /** Narrows the pilot's recordings to those naming the item. */
  get queryFilter(): FlightsQueryFilter {
    return (query) => {
      let q = query;
      if (this.engineId !== null) q = q.where("engine.id", "==", this.engineId);
      if (this.wingId !== null) q = q.where("wing.id", "==", this.wingId);
      return q;
    };
  }
}
