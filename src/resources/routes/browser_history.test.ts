import { describe, expect, it } from "vitest";
import { AppRouter } from "@/resources/routes/app_router";
import { EditProfilePageRoute, SendMoneyPageRoute } from "@/resources/routes/signed_in_routes";
import { attachBrowserHistory } from "@/resources/routes/browser_history";

interface Entry {
  readonly app: boolean;
  url: string;
  state: unknown;
}

/**
 * A browser tab, ordered as Chromium orders things: a back press (or the page's history.go) picks its
 * entry at once, counted from the entry a step already under way goes to; the page hears of a step
 * (popstate) only when it is taken, so a second press can come before the page has answered the first.
 * A step onto another document leaves the app.
 */
class Tab {
  readonly entries: Entry[] = [
    { app: false, url: "https://elsewhere.example/", state: null },
    { app: true, url: "https://app.example/", state: null },
  ];
  current = 1;
  left = false;
  private readonly steps: Entry[] = [];
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }

  /** Takes the steps asked for one by one, letting the page run in between, as separate tasks. */
  async settle(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    while (this.steps.length > 0 && !this.left) {
      const to = this.steps.shift()!;
      const index = this.entries.indexOf(to);
      if (index < 0) continue; // the page has replaced the entries ahead: the step has nowhere to go
      this.current = index;
      if (!to.app) {
        this.left = true;
        return;
      }
      for (const listener of [...this.listeners]) listener({ state: to.state } as PopStateEvent);
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  private go(delta: number): void {
    const from = this.steps.length > 0 ? this.entries.indexOf(this.steps[this.steps.length - 1]) : this.current;
    const to = this.entries[from + delta];
    if (to) this.steps.push(to);
  }

  private resolve(url?: string | URL | null): string {
    return new URL(url ?? this.entries[this.current].url, this.entries[this.current].url).href;
  }

  readonly history = Object.defineProperty(
    {
      pushState: (state: unknown, _title: string, url?: string | URL | null) => {
        const entry = { app: true, url: this.resolve(url), state: structuredClone(state) };
        this.entries.splice(this.current + 1, Infinity, entry);
        this.current += 1;
      },
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        const entry = this.entries[this.current];
        entry.url = this.resolve(url);
        entry.state = structuredClone(state);
      },
      back: () => this.go(-1),
      go: (delta = 0) => this.go(delta),
    },
    "state",
    { get: () => this.entries[this.current].state },
  );

  readonly window = Object.defineProperty(
    {
      history: this.history,
      addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => this.listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) => this.listeners.delete(listener),
    },
    "location",
    { get: () => new URL(this.entries[this.current].url) },
  ) as unknown as Window;
}

function start() {
  const tab = new Tab();
  const router = new AppRouter();
  const detach = attachBrowserHistory(router, tab.window);
  const names = () => router.stack.map((e) => e.name);
  return { tab, router, detach, names };
}

describe("browser back, with steps taken as the browser takes them", () => {
  it("keeps two quick presses in the app, one page closed by each, and the third one leaves", async () => {
    const { tab, router, names } = start();
    void router.push(new SendMoneyPageRoute());
    void router.push(new EditProfilePageRoute());
    expect(tab.window.location.hash).toBe("#/profile/edit");

    tab.back();
    tab.back(); // before the page has heard of the first
    await tab.settle();
    expect(tab.left).toBe(false);
    expect(names()).toEqual(["RootPageRoute"]);
    expect(tab.window.location.hash).toBe("");

    tab.back();
    await tab.settle();
    expect(tab.left).toBe(true);
  });

  it("guards a page the app opens by itself, also right after the root stopped refusing back", async () => {
    const { tab, router, names } = start();
    // the splash refuses back, then goes before the page under it registers its own guard
    const splash = router.addWillPopGuard(router.stack[0].key, () => false);
    splash();
    void router.push(new SendMoneyPageRoute()); // a push message opens a page
    tab.back(); // the passenger presses back at once
    await tab.settle();
    expect(tab.left).toBe(false);
    expect(names()).toEqual(["RootPageRoute"]);
  });

  it("leaves on a press with nothing left to go back to, and holds no more entries however often pages open", async () => {
    const { tab, router, names } = start();
    for (let i = 0; i < 10; i++) {
      void router.push(new SendMoneyPageRoute());
      tab.back();
      await tab.settle();
      expect(names()).toEqual(["RootPageRoute"]);
      void router.push(new EditProfilePageRoute());
      router.pop(); // closed by the app: the guards stay until a press finds nothing to do
    }
    expect(tab.entries.length).toBeLessThanOrEqual(4);
    expect(tab.left).toBe(false);
    tab.back();
    await tab.settle();
    expect(tab.left).toBe(true);
  });

  it("stays while the root page's guard refuses, ready for the next press", async () => {
    const { tab, router } = start();
    let mayLeave = false;
    router.addWillPopGuard(router.stack[0].key, () => Promise.resolve(mayLeave));
    for (let i = 0; i < 3; i++) {
      tab.back();
      await tab.settle();
      expect(tab.left).toBe(false);
    }
    mayLeave = true;
    tab.back();
    await tab.settle();
    expect(tab.left).toBe(true);
  });

  it("after a reload, passes over the entries the earlier load left on the way out", async () => {
    const tab = new Tab();
    const earlier = "earlier-load";
    tab.entries[1].state = { appRouterBase: earlier };
    tab.entries.push(
      {
        app: true,
        url: "https://app.example/#/balance/send-money",
        state: { appRouterGuard: earlier, appRouterDepth: 1 },
      },
      {
        app: true,
        url: "https://app.example/#/balance/send-money",
        state: { appRouterGuard: earlier, appRouterDepth: 2 },
      },
    );
    tab.current = 3; // reloaded on the earlier load's guard
    const router = new AppRouter();
    attachBrowserHistory(router, tab.window);
    expect(tab.window.location.hash).toBe(""); // a page this load does not show

    void router.push(new SendMoneyPageRoute());
    tab.back();
    await tab.settle();
    expect(router.stack).toHaveLength(1);
    expect(tab.left).toBe(false);
    tab.back();
    await tab.settle();
    expect(tab.left).toBe(true);
  });

  it("takes no history step of its own after it is detached, and a remount goes on from the guard it finds", async () => {
    const first = start();
    void first.router.push(new SendMoneyPageRoute());
    first.detach();
    const again = attachBrowserHistory(first.router, first.tab.window);
    first.tab.back();
    await first.tab.settle();
    expect(first.tab.left).toBe(false);
    expect(first.router.stack).toHaveLength(1);
    again();
  });
});
