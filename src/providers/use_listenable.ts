import { useSyncExternalStore } from "react";
import type { Listenable } from "@/resources/interfaces/listenable";

/**
 * Watches a state holder: the calling view re-renders after every notification
 * of `holder` (the snapshot is its version counter) and gets the holder back to
 * read its fields. Views that only read a holder once don't need this hook.
 *
 *   const search = useListenable(searchOsmProvider);
 *   if (search.isLoading) ...
 */
export function useListenable<T extends Listenable>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  return holder;
}
