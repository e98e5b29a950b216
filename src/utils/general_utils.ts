export const FirstWhereExt = {
  firstWhereOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | null {
    for (const item of items) if (test(item)) return item;
    return null;
  },
};

export const ListExtensions = {
  itemAtPosition<T>(list: readonly T[], index: number): T | null {
    return Number.isInteger(index) && index >= 0 && index < list.length ? (list[index] as T) : null;
  },
};

export const GeneralUtilsObjectExtension = {
  /** True for no value and for an empty text only: an empty list is not "empty" here. */
  isNullOrEmpty(value: unknown): boolean {
    return value === null || value === undefined || value === "";
  },
};
