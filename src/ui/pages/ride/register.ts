/** The ride history and ride details pages on their routes, each fetched when first opened. */
import { registerPage, type PageProps } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";

const RideHistoryPage = lazyPage<PageProps<"RideHistoryPageRoute">>(() =>
  import("@/ui/pages/ride/ride_history_page").then((m) => m.RideHistoryPage),
);
const ViewRideHistoryDetailsPage = lazyPage<PageProps<"ViewRideHistoryDetailsPageRoute">>(() =>
  import("@/ui/pages/ride/view_ride_history_details_page").then((m) => m.ViewRideHistoryDetailsPage),
);

/** Safe to call more than once. */
export function registerRidePages(): void {
  registerPage("RideHistoryPageRoute", RideHistoryPage);
  registerPage("ViewRideHistoryDetailsPageRoute", ViewRideHistoryDetailsPage);
}
