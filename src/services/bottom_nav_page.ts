import { defineEnum } from "../framework/json_codec";

/**
 * The page a screen tells the bottom bar it is. The bar highlights the tab at the member's position:
 * `none` sits at the Profile tab's position, which the profile page relies on.
 */
export const BottomNavPage = defineEnum(["home", "none"] as const, {
  home: "BottomNavPage.home",
  none: "BottomNavPage.none",
});
export type BottomNavPage = (typeof BottomNavPage.values)[number];
