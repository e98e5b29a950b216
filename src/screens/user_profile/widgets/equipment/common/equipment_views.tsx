import { Fragment, type ReactNode } from "react";
import { CustomIcon } from "../../../../../widgets/shared/custom_icons";
import "./equipment.css";

/** The shared-element name of a part of an item, the same in lists, cards and headers. */
export function equipmentTag(id: string | null, part: "Icon" | "Name" | "Manufacturer"): string {
  return `${id ?? ""}_Equipment${part}`;
}

/** The big icon over the name and the manufacturer; a tap anywhere calls the action. */
export function EquipmentHeader({
  icon,
  id,
  name,
  manufacturer,
  onTap,
}: {
  icon: ReactNode;
  id: string | null;
  name: string;
  manufacturer: string;
  onTap?: (() => void) | null;
}) {
  const content = (
    <>
      <span className="equipment-header-icon" data-tag={equipmentTag(id, "Icon")}>
        {icon}
      </span>
      <span className="equipment-header-banner">
        <h1 className="text-headlineSmall" data-tag={equipmentTag(id, "Name")} data-testid="equipment-name">
          {name}
        </h1>
        <span className="text-titleLarge" data-tag={equipmentTag(id, "Manufacturer")}>
          {manufacturer}
        </span>
      </span>
    </>
  );
  if (!onTap) return <div className="equipment-header">{content}</div>;
  return (
    <button type="button" className="equipment-header tappable" onClick={onTap} data-testid="equipment-header">
      {content}
    </button>
  );
}

/** The icon of an item's type at the header's size. */
export function EquipmentGlyph({ codePoint, size = 76 }: { codePoint: number; size?: number }) {
  return <CustomIcon codePoint={codePoint} size={size} />;
}

/** A titled card; the hint below it in a small faint style. */
export function EquipmentDetailContainer({
  title,
  hint,
  children,
  testId,
}: {
  title: string;
  hint?: string | null;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="equipment-container" data-testid={testId}>
      {title !== "" && <h2 className="equipment-container-title text-titleMedium">{title}</h2>}
      <div className="equipment-card">{children}</div>
      {hint && <p className="equipment-container-hint text-bodySmall">{hint}</p>}
    </section>
  );
}

/** A label at the start and a bold value at the end; tappable when given an action. */
export function KeyValueWidget({
  label,
  value,
  onTap,
  danger,
}: {
  label: string;
  value: ReactNode;
  onTap?: (() => void) | null;
  danger?: boolean;
}) {
  const className = `key-value-row text-bodyLarge${danger ? " danger" : ""}`;
  const content = (
    <>
      <span>{label}</span>
      <span className="key-value-value">{value}</span>
    </>
  );
  if (!onTap) return <div className={className}>{content}</div>;
  return (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  );
}

/** Rows with a divider between each two. */
export function Rows({ children }: { children: readonly (ReactNode | null | false)[] }) {
  const shown = children.filter((c) => c !== null && c !== false);
  return (
    <>
      {shown.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a card keep their places
        <Fragment key={i}>
          {i > 0 && <div className="equipment-divider" />}
          {row}
        </Fragment>
      ))}
    </>
  );
}

/** One item of a list: its icon in a circle, the name over the manufacturer. */
export function EquipmentRow({
  id,
  icon,
  name,
  manufacturer,
  onTap,
  testId,
}: {
  id: string | null;
  icon: ReactNode;
  name: string;
  manufacturer: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="equipment-row" onClick={onTap} data-testid={testId}>
      <span className="equipment-avatar" data-tag={equipmentTag(id, "Icon")}>
        {icon}
      </span>
      <span className="equipment-row-texts">
        <span className="text-titleMedium" data-tag={equipmentTag(id, "Name")}>
          {name}
        </span>
        <span className="equipment-row-subtitle text-bodyMedium" data-tag={equipmentTag(id, "Manufacturer")}>
          {manufacturer}
        </span>
      </span>
    </button>
  );
}
