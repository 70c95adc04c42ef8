/**
 * The map page's views of an order under way: the taxi choice, the driver search, the
 * ride, the cancel question, the rating, the driver chat and the ride-sharing question.
 * Opening the app shows only the address sheet, so these are fetched together once the
 * passenger starts ordering (or the page meets a running order), not with the map.
 */
export { ChatUserPage } from "@/ui/pages/chat/chat_user_page";
export { showRideSharingDialog } from "@/ui/pages/map/ride_sharing_dialog";
export { InRideBottomPage } from "@/ui/pages/map/sheets/in_ride_bottom_page";
export { RateRideBottomPage } from "@/ui/pages/map/sheets/rate_ride_bottom_page";
export { RemoveOrderBottomPage } from "@/ui/pages/map/sheets/remove_order_bottom_page";
export { RideCallinBottomPage } from "@/ui/pages/map/sheets/ride_callin_bottom_page";
export { SelectTaxiBottomPage } from "@/ui/pages/map/sheets/select_taxi_bottom_page";
