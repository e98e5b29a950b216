import type { ReactNode } from "react";

/** A titled group of settings on a card; an empty title shows the card alone. */
export function SettingContainer({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="setting-container">
      {title !== "" && <h3 className="setting-container-title text-titleMedium">{title}</h3>}
      <div className="setting-container-card">{children}</div>
    </section>
  );
}
