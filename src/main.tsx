import "@/ui/application/dom_behaviour";
import { createRoot } from "react-dom/client";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { installLogSink } from "@/resources/helpers/log_sink";
import { installRelayonTokenSource } from "@/repositories/relayon/relayon_token_source";
import { isSimulatorBuild } from "@/resources/build_mode";
import { settingsProblem } from "@/resources/settings";
import { fetchFonts } from "@/resources/style/fonts";
import { AppRouter, type RouteName } from "@/resources/routes";
import { Application } from "@/ui/application/application";
import { showSettingsProblem } from "@/ui/application/settings_problem_view";
import { defaultStartUpSteps, main } from "@/ui/application/start_up";
import { registerSignInPages } from "@/ui/pages/register_pages";
import { testSwitchesApplied } from "@/ui/application/test_build_hooks";
import { sharedLoad } from "@/resources/helpers/shared_load";

const loadRelayon = sharedLoad(async () => ({
  ...(await import("@/services/relayon/relayon_service")),
  ...(await import("@/services/relayon/relayon_configurate")),
}));

installLogSink();
fetchFonts();

// Real-time sessions answer the router's challenge with the stored session token.
installRelayonTokenSource();
registerSignInPages();

declare global {
  interface Window {
    /** Simulator builds only: hooks for the browser tests. */
    __appDebug?: {
      /** Opens one real-time session with the stored token; resolves "connected" or the reason it failed. */
      openWampSession(): Promise<string>;
      /** Pushes the named route (routes without arguments); resolves once it is pushed. */
      openRoute(name: string): Promise<void>;
    };
  }
}

const router = new AppRouter();

if (isSimulatorBuild) {
  window.__appDebug = {
    async openRoute(name: string) {
      // the table of every route is fetched for this only: the app's own code imports routes by class
      const { routeClasses } = await import("@/resources/routes/route_table");
      if (!Object.hasOwn(routeClasses, name)) throw new Error(`No route named ${name}`);
      const RouteClass = routeClasses[name as RouteName] as unknown as new (args?: object) => never;
      void router.push(new RouteClass({}));
    },
    async openWampSession() {
      const { RelayonService, RelayonConfigurate } = await loadRelayon();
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

const rootElement = document.getElementById("root")!;

function start(): void {
  // A build without its settings stops here, naming them, before anything is started.
  if (settingsProblem) {
    showSettingsProblem(rootElement, settingsProblem);
    return;
  }
  // a start-up step that throws is logged, not left as an unhandled rejection
  fireAndForget(
    "main",
    main(
      defaultStartUpSteps(() => {
        createRoot(rootElement).render(<Application router={router} />);
      }),
    ),
  );
}

// a test build first puts in place what a browser test switched on
const switches = testSwitchesApplied();
if (switches) void switches.then(start);
else start();
