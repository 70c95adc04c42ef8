import { useRouteEntry } from "@/resources/routes";

/** The key of the stack entry this view is drawn in, or null outside any (a preview). */
export function useOptionalEntryKey(): string | null {
  try {
    return useRouteEntry().entry.key;
  } catch {
    return null;
  }
}
