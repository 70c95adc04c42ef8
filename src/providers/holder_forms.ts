/** The repositories give null for "nothing"; the holders hand out undefined. */
export function orNothing<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}
