/** Every required setting, as a build for a real backend would give them (test fixture). */
export const REAL_BACKEND_ENV: Readonly<Record<string, string>> = {
  APP_API_ROOT: "https://api.example.com/v2/",
  APP_WAMP_URL: "wss://api.example.com/wss2/",
  APP_WAMP_REALM: "realm0000000000000000000000001",
  APP_TOPIC_NAMESPACE: "com.example",
  APP_LIVE_TRACKING_BASE: "https://track.example.com/",
  APP_FAQ_BASE: "https://example.com/faq/",
  APP_LEGAL_SITE: "https://example.com/legal/",
  APP_LEGAL_PAGE: "https://example.com/legal/terms",
  APP_OSRM_ROOT: "https://osrm.example.com/",
  APP_PLACES_ROOT: "https://places.example.com/",
  APP_GEOCODING_ROOT: "https://geocoding.example.com/",
  APP_GOOGLE_API_KEY_IOS: "ios-key",
  APP_GOOGLE_API_KEY_ANDROID: "android-key",
  APP_CARD_API_ROOT: "https://cards.example.com",
  STRIPE_LIVE_KEY: "pk_live_abc",
};
