import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { settings } from "@/resources/settings";

// Temporary start screen: proves the bundle runs and reaches the router.
function ConnectionCheck() {
  const [state, setState] = useState("connecting");
  useEffect(() => {
    let closed = false;
    let connection: { close(): void } | undefined;
    const token = localStorage.getItem("CapacitorStorage.velmo_token_key") ?? "";
    import("autobahn-browser").then((mod) => {
      const autobahn = (mod as { default?: unknown }).default ?? mod;
      const { Connection } = autobahn as { Connection: new (o: object) => { open(): void; close(): void; onopen: unknown; onclose: unknown } };
      const conn = new Connection({
        url: settings.wampUrl,
        realm: settings.wampRealm,
        protocols: ["wamp.2.json"],
        authmethods: ["jwt"],
        onchallenge: (_s: unknown, method: string) => (method === "jwt" ? token : ""),
        max_retries: 0,
      });
      conn.onopen = () => !closed && setState("connected");
      conn.onclose = (reason: string) => {
        if (!closed) setState(`closed: ${reason}`);
        return true;
      };
      connection = conn;
      conn.open();
    });
    return () => {
      closed = true;
      connection?.close();
    };
  }, []);
  return <p data-testid="wamp-state">{state}</p>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ConnectionCheck />
  </StrictMode>,
);
