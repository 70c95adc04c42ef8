/**
 * Operation shapes shared by several holders beside the two of LoadingInterface.
 */
import { isFault } from "@/resources/interfaces/failure";
import type { FetchResult } from "@/resources/interfaces/failure";
import type { LoadingInterface } from "@/resources/interfaces/loading_interface";

/**
 * The fetch form for the fetches that turn every failure of their request into
 * nothing, programming faults included: flag on; await `load()`; `store(value)`;
 * flag off; the value. On any failure: `onFailure()` (a field the holder resets),
 * flag off, nothing. A swallowed fault is still reported on the console, so a
 * broken answer reader does not go unnoticed.
 */
export async function fetchCatchingAll<T>(
  holder: LoadingInterface,
  label: string,
  load: () => Promise<T>,
  store: (value: T) => void,
  onFailure?: () => void,
): Promise<FetchResult<T>> {
  holder.isLoading = true;
  let value: T;
  try {
    value = await load();
    store(value);
  } catch (error) {
    if (isFault(error)) console.error(`${label} failed:`, error);
    onFailure?.();
    holder.isLoading = false;
    return undefined;
  }
  holder.isLoading = false;
  return value;
}

/** The repositories give null for "nothing"; the holders hand out undefined. */
export function orNothing<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}
