/**
 * The two value models that travel as route arguments or results: the ride
 * history model (ride details page) and the address result (map picker).
 *
 * LOCAL STAND-IN: these shapes hold the place of the real models until they
 * exist under src/models; then this file becomes two re-exports of them. The
 * real models carry at least these fields, so they fit here unchanged.
 */
export interface PlaceResultModel {
  readonly placeId?: string | null;
  readonly city?: string | null;
  readonly street?: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
}

export interface RideHistoryModel {
  readonly hash?: string | null;
}
