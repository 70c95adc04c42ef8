// The WAMP client library is large and only the map, chat and receive-money pages need it,
// so it is fetched on first use instead of riding along with the first screen.
import type autobahnDefault from "autobahn-browser";

export type Autobahn = typeof autobahnDefault;

let loading: Promise<Autobahn> | undefined;

/** The WAMP client library, loaded once; a failed load (a lost chunk) is tried again next time. */
export function loadAutobahn(): Promise<Autobahn> {
  if (!loading) {
    const attempt = import("autobahn-browser").then((mod) => {
      // The browser build is a UMD bundle: bundlers hand it over as the default export,
      // Node's CommonJS bridge does the same; fall back to the namespace itself.
      const lib = ((mod as { default?: Autobahn }).default ?? (mod as unknown as Autobahn)) as Autobahn | undefined;
      if (!lib || typeof lib.Connection !== "function" || typeof lib.serializer?.JSONSerializer !== "function") {
        throw new Error("the WAMP client library did not load");
      }
      // The library warns on the console about every closed connection and retry; our own
      // lines say what matters, so its chatter goes to the debug level.
      if (lib.log && typeof lib.log.warn === "function") {
        lib.log.warn = (...items: unknown[]) => console.debug("[wamp]", ...items);
      }
      return lib;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}
