/** What the verification gives when it opened a registration still to be completed. */
export const NAVIGATE_TO_SELECT = "navigate_to_select";
