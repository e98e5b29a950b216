import type { ReactNode } from "react";
import { defineEnum } from "../../framework/json_codec";

export const SettingsPanelStatus = defineEnum(["open", "closed"] as const);
export type SettingsPanelStatus = (typeof SettingsPanelStatus.values)[number];

/** `close` puts a close control in the page header; `done` a "Done" text button instead. */
export const TitleStyle = defineEnum(["close", "done"] as const);
export type TitleStyle = (typeof TitleStyle.values)[number];

/** Logical pixels on each side. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const defaultPagePadding: Insets = { top: 0, right: 8, bottom: 0, left: 8 };

export interface SettingsPanelPageFields {
  /** Header text, and the page's identity for the page-switch animation. */
  readonly title: string;
  readonly child: ReactNode;
  readonly titleStyle?: TitleStyle | null;
  /** Runs when the page is popped, and when the sheet closes while the page is on top. */
  readonly onPop?: (() => void) | null;
  /** ARGB colour of the sheet while this page is on top. */
  readonly backgroundColor?: number | null;
  readonly padding?: Insets | null;
}

/** One page of the settings sheet's stack. */
export class SettingsPanelPage {
  readonly title: string;
  readonly child: ReactNode;
  readonly titleStyle: TitleStyle | null;
  readonly onPop: (() => void) | null;
  readonly backgroundColor: number | null;
  readonly padding: Insets | null;

  constructor(f: SettingsPanelPageFields) {
    this.title = f.title;
    this.child = f.child;
    this.titleStyle = f.titleStyle ?? null;
    this.onPop = f.onPop ?? null;
    this.backgroundColor = f.backgroundColor ?? null;
    this.padding = f.padding ?? null;
  }
}
