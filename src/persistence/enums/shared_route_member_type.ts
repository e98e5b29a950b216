import { defineEnum } from "../../framework/json_codec";

/** `unknown` stands for any stored text this version does not know. */
export const SharedRouteMemberType = defineEnum(["user", "group", "unknown"] as const);
export type SharedRouteMemberType = (typeof SharedRouteMemberType.values)[number];
