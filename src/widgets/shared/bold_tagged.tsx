import type { ReactNode } from "react";

/** A text whose parts between `<bold>` and `</bold>` are drawn in bold, in `boldClassName` when given. */
export function BoldTagged({ text, boldClassName }: { text: string; boldClassName?: string }): ReactNode {
  const parts = text.split(/<bold>|<\/bold>/);
  return parts.map((part, i) =>
    // Odd parts sit between an opening and a closing tag.
    i % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
      <strong key={i} className={boldClassName}>
        {part}
      </strong>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
      <span key={i}>{part}</span>
    ),
  );
}
