/** The ride history and ride details pages on their routes, each fetched when first opened. */
import { registerPage, type PageProps } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/profile/lazy_page";

const RideHistoryPage = lazyPage<PageProps<"RideHistoryPageRoute">>(() => import("@/ui/pages/ride/ride_history_page"));
const ViewRideHistoryDetailsPage = lazyPage<PageProps<"ViewRideHistoryDetailsPageRoute">>(
  () => import("@/ui/pages/ride/view_ride_history_details_page"),
);

/** Safe to call more than once. */
export function registerRidePages(): void {
  registerPage("RideHistoryPageRoute", RideHistoryPage);
  registerPage("ViewRideHistoryDetailsPageRoute", ViewRideHistoryDetailsPage);
}
