import { createRoot } from "react-dom/client";
import { installRelayonTokenSource } from "@/repositories/relayon/relayon_token_source";
import { settings } from "@/resources/settings";
import { Application } from "@/ui/application/application";
import { defaultStartUpSteps, main } from "@/ui/application/start_up";
import { registerAllPages } from "@/ui/pages/register_pages";

// Real-time sessions answer the router's challenge with the stored session token.
installRelayonTokenSource();
registerAllPages();

declare global {
  interface Window {
    /** Simulator builds only: hooks for the browser tests. */
    __appDebug?: {
      /** Opens one real-time session with the stored token; resolves "connected" or the reason it failed. */
      openWampSession(): Promise<string>;
    };
  }
}

if (settings.platformMode === "sim") {
  window.__appDebug = {
    async openWampSession() {
      const { RelayonService, RelayonConfigurate } = await import("@/services/relayon/relayon_service");
      const service = new RelayonService();
      try {
        return await new Promise<string>((resolve) => {
          service.init(new RelayonConfigurate({ reconnectCount: 0 }), () => resolve("connected"), {
            onError: () => resolve("failed"),
          });
        });
      } finally {
        await service.dispose().catch(() => undefined);
      }
    },
  };
}

void main(
  defaultStartUpSteps(() => {
    createRoot(document.getElementById("root")!).render(<Application />);
  }),
);
