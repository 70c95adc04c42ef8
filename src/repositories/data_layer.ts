/**
 * What the state holders reach the backend with: the repositories that send requests, with the
 * HTTP pipeline, the JSON converter and the models under them. Fetched as one piece through
 * load_data_layer.ts, never imported directly by a holder.
 */
export { AuthenticationRepository } from "@/repositories/authentication/authentication_repository";
export { OrderActionsRepository } from "@/repositories/order/order_actions_repository";
export { OrderProcessRepository } from "@/repositories/order/order_process_repository";
export { RouteRepository } from "@/repositories/route/route_repository";
export { UserCards } from "@/repositories/user/user_cards";
export { UserRepositoryActions } from "@/repositories/user/user_repository_actions";
export { UserRepositoryBalance } from "@/repositories/user/user_repository_balance";
export { UserRepositoryPlaces } from "@/repositories/user/user_repository_places";
export { UserRepositoryPromotions } from "@/repositories/user/user_repository_promotions";
export { UserRepositoryRide } from "@/repositories/user/user_repository_ride";
