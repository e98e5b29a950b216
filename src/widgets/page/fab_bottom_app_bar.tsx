/*
 * Draws the bottom bar: one button per item, with a centre label put among them to hold the gap.
 * It keeps no state: the caller passes in the selected page and gets the tapped item's index back.
 */
import type { ReactNode } from "react";
import { BottomNavPage } from "../../services/bottom_nav_page";

export interface FABBottomAppBarItem {
  readonly iconData: ReactNode;
  readonly text: string;
}

export interface FABBottomAppBarProps {
  readonly items: readonly FABBottomAppBarItem[];
  readonly centerItemText: string;
  readonly onTabSelected: (index: number) => void;
  readonly selectedPage: BottomNavPage;
}

/** Tabs with a gap in the middle for the docked Record button; a tab is selected at its page's position. */
export function FABBottomAppBar({ items, centerItemText, onTabSelected, selectedPage }: FABBottomAppBarProps) {
  // Tabs match pages by position alone, so the order of items has to agree with the numbers
  // BottomNavPage.index gives.
  const selectedIndex = BottomNavPage.index(selectedPage);
  const tabs: ReactNode[] = items.map((item, index) => (
    <button
      type="button"
      key={item.text}
      className={`bottom-bar-tab${index === selectedIndex ? " selected" : ""}`}
      aria-current={index === selectedIndex ? "page" : undefined}
      onClick={() => onTabSelected(index)}
    >
      {item.iconData}
      <span>{item.text}</span>
      <span className="underline" />
    </button>
  ));
  // With two items the label goes in at floor(2 / 2) = 1, between them. Inserting after the map
  // keeps the reported indexes those of items: the second tab still reports 1 though it stands
  // third.
  tabs.splice(
    Math.floor(items.length / 2),
    0,
    <div key="center" className="bottom-bar-center" aria-hidden="true">
      {centerItemText}
    </div>,
  );
  return (
    <nav className="bottom-bar" data-testid="bottom-bar">
      {tabs}
    </nav>
  );
}
