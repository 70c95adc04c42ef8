/**
 * The views of an order under way (ride_views.ts), fetched together once: when the
 * passenger starts ordering, the page meets a running order, or the page is first touched.
 */
import { sharedLoad } from "@/resources/helpers/shared_load";

export const loadRideViews = sharedLoad(() => import("@/ui/pages/map/ride_views"));
