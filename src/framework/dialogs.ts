import type { ReactNode } from "react";
import { Rx } from "./rx";

export interface DialogEntry {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  /** A dialog in the middle, or a sheet rising from the bottom edge. */
  readonly presentation: "dialog" | "bottomSheet";
  readonly resolve: (result: unknown) => void;
}

/** Modal dialogs, stacked; each `show` resolves with what its dialog closed with (undefined when dismissed). */
export class DialogHost {
  readonly dialogs = new Rx<readonly DialogEntry[]>([]);
  private nextId = 1;

  show<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { dismissible?: boolean; presentation?: "dialog" | "bottomSheet" } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: DialogEntry = {
        id,
        render: render as DialogEntry["render"],
        dismissible: options.dismissible ?? true,
        presentation: options.presentation ?? "dialog",
        resolve: resolve as (r: unknown) => void,
      };
      this.dialogs.set([...this.dialogs.value, entry]);
    });
  }

  close(id: number, result?: unknown): void {
    const entry = this.dialogs.value.find((d) => d.id === id);
    if (!entry) return;
    this.dialogs.set(this.dialogs.value.filter((d) => d.id !== id));
    entry.resolve(result);
  }
}

export const dialogs = new DialogHost();
