import { Fragment, type ReactNode } from "react";
import type { DateTime } from "../../framework/date_time";
import { flightMonthKey } from "../../utils/date_time_format";

export interface ByMonthProps<T> {
  readonly items: readonly T[];
  readonly timeOf: (item: T) => DateTime;
  readonly keyOf: (item: T, index: number) => string | number;
  /** The heading over the first item of each month. */
  readonly heading: (time: DateTime) => ReactNode;
  readonly children: (item: T) => ReactNode;
}

/** A list in its own order with a heading wherever the month (as stored) changes. */
export function ByMonth<T>({ items, timeOf, keyOf, heading, children }: ByMonthProps<T>) {
  return (
    <>
      {items.map((item, i) => {
        const previous = items[i - 1];
        const newMonth = previous === undefined || flightMonthKey(timeOf(previous)) !== flightMonthKey(timeOf(item));
        return (
          <Fragment key={keyOf(item, i)}>
            {newMonth && heading(timeOf(item))}
            {children(item)}
          </Fragment>
        );
      })}
    </>
  );
}
