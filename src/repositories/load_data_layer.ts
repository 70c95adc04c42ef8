import { sharedLoad } from "@/resources/helpers/shared_load";

/**
 * The backend code under the state holders, fetched once, when first used (or ahead of that, by
 * `prefetchDataLayer`): the first screen is drawn without it. A fetch that fails is the holders'
 * usual connection failure, handed back like any other; the next use fetches again.
 */
export const loadDataLayer = sharedLoad(() => import("@/repositories/data_layer"));

/** Starts the fetch so that the code is here before it is needed; a failure waits for the next use. */
export function prefetchDataLayer(): void {
  loadDataLayer().catch(() => undefined);
}
