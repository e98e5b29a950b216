import { defineEnum } from "../../framework/json_codec";

export const EquipmentType = defineEnum(["paraglidingWing", "hangGlidingWing", "engine"] as const);
export type EquipmentType = (typeof EquipmentType.values)[number];

/** The fixed texts the equipment dialogs show for each type. */
export const equipmentTypeDisplayName: Readonly<Record<EquipmentType, string>> = {
  paraglidingWing: "Paragliding Wing",
  hangGlidingWing: "Hang Gliding Wing",
  engine: "Engine",
};
