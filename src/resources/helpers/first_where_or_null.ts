/** The first element, walking in order, for which the test holds; null when none does. */
export function firstWhereOrNull<T>(list: Iterable<T>, test: (element: T) => boolean): T | null {
  for (const element of list) if (test(element)) return element;
  return null;
}

/** The list extension under its own name: `FirstWhereOrNullExtension.firstWhereOrNull(list, test)`. */
/** @public */
export const FirstWhereOrNullExtension = {
  firstWhereOrNull,
};
