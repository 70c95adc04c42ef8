/**
 * The app's navigator: one stack of entries, the root route at the bottom.
 *
 * Why our own: a URL router unmounts the pages underneath, but the map page
 * must keep its timers, real-time sessions and drawer alive while other pages
 * are pushed over it. Here every entry stays mounted; only the top one is
 * interactive (see RouterView).
 *
 * Entries are pages (routed, or plain pages with no path) and modals (dialogs
 * and bottom sheets). Modals sit on the same stack so that back and
 * pop-until-root close them like pages.
 *
 *   const router = new AppRouter();                      // [RootPageRoute]
 *   const place = await router.push(new SelectAddressMapPageRoute({ isPlace: true }));
 *   router.pop(chosenPlace);                              // inside the picker: resolves the push
 *   router.replace(new SelectLoginTypePageRoute());       // swaps the top page
 *   router.popUntilRoot();                                // back to the root page
 *   const ok = await router.showDialog<boolean>((close) => <Confirm onAnswer={close} />, { dismissible: false });
 *
 * Guards (`addWillPopGuard`, or `useWillPop` in a view) are asked only by back
 * requests (`handleBack`/`maybePop`: the phone's back button, the browser's
 * back, a barrier tap); `pop`, `replace` and `popUntilRoot` are the app's own
 * decisions and pass them by.
 */
import type { ReactNode } from "react";
import { pageNameOf, RootPageRoute, type AppRoute, type RouteArgs } from "@/resources/routes/app_routes";
import { type AnyRoute } from "@/resources/routes/route_table";

type EntryKind = "page" | "dialog" | "sheet";

/** Closes the entry it was given to, with an optional result. Harmless once closed. */
type CloseEntry<R = unknown> = (result?: R) => void;

export interface StackEntry {
  /** Unique for the whole run; the view key of the entry's layer. */
  readonly key: string;
  readonly kind: EntryKind;
  /** Route name for routed pages, the view's name for plain pages, a label for modals. */
  readonly name: string;
  /** The route object of a routed page, else null. */
  readonly route: AnyRoute | null;
  /** The route's path; null for plain pages and modals. */
  readonly path: string | null;
  /** Builds the content of plain pages and modals; null for routed pages (their page comes from the registry). */
  readonly render: ((close: CloseEntry) => ReactNode) | null;
  /** Modals: whether a tap on the barrier (or Escape) closes it. */
  readonly dismissible: boolean;
  /** Modals: colour of the barrier behind the content. */
  readonly barrierColor: string;
}

export interface ModalOptions {
  /** A tap on the barrier or Escape closes it with no result; default true. The back button closes it either way. */
  dismissible?: boolean;
  /** Default black at 54 %. */
  barrierColor?: string;
  /** Accessible name, also the entry's name. */
  label?: string;
}

/** What became of a back request: popped, refused by a guard, or nothing left to pop (leave the app). */
type BackOutcome = "popped" | "refused" | "bubble";

/** Answers a back request: false keeps the entry. */
export type WillPopGuard = () => boolean | Promise<boolean>;

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";

interface EntryRecord {
  readonly entry: StackEntry;
  readonly settle: (result: unknown) => void;
  readonly guards: WillPopGuard[];
}

let nextKey = 0;

export class AppRouter {
  private records: EntryRecord[] = [];
  private snapshot: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private backInFlight = false;

  constructor(initial: AnyRoute = new RootPageRoute()) {
    this.records = [this.makeRecord(routeEntry(initial), () => undefined)];
    this.snapshot = [this.records[0].entry];
  }

  // ---- observing -------------------------------------------------------

  /** The entries, bottom first. A new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.snapshot;
  }

  readonly getSnapshot = (): readonly StackEntry[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get top(): StackEntry {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** Whether there is anything above the first entry. */
  canPop(): boolean {
    return this.records.length > 1;
  }

  hasWillPopGuards(entryKey: string): boolean {
    return (this.records.find((r) => r.entry.key === entryKey)?.guards.length ?? 0) > 0;
  }

  // ---- moving ----------------------------------------------------------

  /** Pushes a route's page; resolves with what it pops with (undefined after back or pop-until-root). */
  push<R>(route: AppRoute<RouteArgs, R>): Promise<R | undefined> {
    return this.add(routeEntry(route as AnyRoute));
  }

  /** Pushes a page that has no route (no path, no route object). */
  pushPage<R = unknown>(name: string, render: (close: CloseEntry<R>) => ReactNode): Promise<R | undefined> {
    return this.add(plainEntry("page", name, render as (close: CloseEntry) => ReactNode));
  }

  /**
   * Swaps the top page for the route's page (modals above that page close
   * first). The swapped page's push resolves with undefined.
   */
  replace<R>(route: AppRoute<RouteArgs, R>): Promise<R | undefined> {
    let index = this.records.length - 1;
    while (index > 0 && this.records[index].entry.kind !== "page") index--;
    const removed = this.records.slice(index).reverse();
    return new Promise<R | undefined>((resolve) => {
      const record = this.makeRecord(routeEntry(route as AnyRoute), resolve as (r: unknown) => void);
      this.records = [...this.records.slice(0, index), record];
      this.publish();
      for (const r of removed) r.settle(undefined);
    });
  }

  /** Pops the top entry with a result; does nothing on the first entry (returns false). */
  pop<R>(result?: R): boolean {
    if (this.records.length <= 1) return false;
    this.remove(this.records[this.records.length - 1], result);
    return true;
  }

  /** Pops every entry above the first, modals included; each push resolves with undefined. */
  popUntilRoot(): void {
    if (this.records.length <= 1) return;
    const removed = this.records.slice(1).reverse();
    this.records = this.records.slice(0, 1);
    this.publish();
    for (const r of removed) r.settle(undefined);
  }

  /** Closes one entry wherever it stands (a dialog closing itself). Returns false when it is gone already or is the first. */
  close(entryKey: string, result?: unknown): boolean {
    const index = this.records.findIndex((r) => r.entry.key === entryKey);
    if (index <= 0) return false;
    this.remove(this.records[index], result);
    return true;
  }

  // ---- modals ----------------------------------------------------------

  /** Shows a dialog over the top entry; resolves with what it closes with. */
  showDialog<R = unknown>(
    render: (close: CloseEntry<R>) => ReactNode,
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    return this.add(modalEntry("dialog", render as (close: CloseEntry) => ReactNode, options));
  }

  /** Shows a bottom sheet over the top entry; resolves with what it closes with. */
  showBottomSheet<R = unknown>(
    render: (close: CloseEntry<R>) => ReactNode,
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    return this.add(modalEntry("sheet", render as (close: CloseEntry) => ReactNode, options));
  }

  // ---- back requests ---------------------------------------------------

  /** Registers a guard on an entry; returns its removal. */
  addWillPopGuard(entryKey: string, guard: WillPopGuard): () => void {
    const record = this.records.find((r) => r.entry.key === entryKey);
    if (!record) return () => undefined;
    record.guards.push(guard);
    this.notify();
    return () => {
      const i = record.guards.indexOf(guard);
      if (i >= 0) {
        record.guards.splice(i, 1);
        this.notify();
      }
    };
  }

  /**
   * A back request (phone back button, browser back): asks the top entry's
   * guards, then pops it. On the first entry the answer is "bubble": the
   * platform may leave the app. A request while another is still asking its
   * guards is refused, so a double press cannot pop twice.
   */
  async handleBack(): Promise<BackOutcome> {
    return this.requestPop(undefined);
  }

  /** `pop` that first asks the guards; resolves true when it popped. */
  async maybePop<R>(result?: R): Promise<boolean> {
    return (await this.requestPop(result)) === "popped";
  }

  /** A barrier tap or Escape on a modal: closes it through its guards when it is dismissible and on top. */
  async dismiss(entryKey: string): Promise<boolean> {
    const top = this.records[this.records.length - 1];
    if (top.entry.key !== entryKey || !top.entry.dismissible) return false;
    return this.maybePop();
  }

  // ---- inside ----------------------------------------------------------

  private async requestPop(result: unknown): Promise<BackOutcome> {
    if (this.backInFlight) return "refused";
    const top = this.records[this.records.length - 1];
    this.backInFlight = true;
    try {
      for (const guard of [...top.guards]) {
        let allowed: boolean;
        try {
          allowed = await guard();
        } catch (error) {
          // A broken guard keeps the page: staying is the safe answer.
          console.error("A will-pop guard failed:", error);
          allowed = false;
        }
        if (allowed !== true) return "refused";
      }
      if (this.records[this.records.length - 1] !== top) return "refused"; // the stack moved meanwhile
      if (this.records.length <= 1) return "bubble";
      this.remove(top, result);
      return "popped";
    } finally {
      this.backInFlight = false;
    }
  }

  private add<R>(entry: StackEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.records = [...this.records, this.makeRecord(entry, resolve as (r: unknown) => void)];
      this.publish();
    });
  }

  private remove(record: EntryRecord, result: unknown): void {
    this.records = this.records.filter((r) => r !== record);
    this.publish();
    record.settle(result);
  }

  private makeRecord(entry: StackEntry, resolve: (result: unknown) => void): EntryRecord {
    let settled = false;
    return {
      entry,
      guards: [],
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
  }

  private publish(): void {
    this.snapshot = this.records.map((r) => r.entry);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function newKey(): string {
  nextKey += 1;
  return `route-${nextKey}`;
}

function routeEntry(route: AnyRoute): StackEntry {
  return {
    key: newKey(),
    kind: "page",
    name: route.name,
    route,
    path: route.path,
    render: null,
    dismissible: false,
    barrierColor: DEFAULT_BARRIER,
  };
}

function plainEntry(kind: EntryKind, name: string, render: (close: CloseEntry) => ReactNode): StackEntry {
  return {
    key: newKey(),
    kind,
    name,
    route: null,
    path: null,
    render,
    dismissible: false,
    barrierColor: DEFAULT_BARRIER,
  };
}

function modalEntry(
  kind: "dialog" | "sheet",
  render: (close: CloseEntry) => ReactNode,
  options: ModalOptions,
): StackEntry {
  return {
    key: newKey(),
    kind,
    name: options.label ?? kind,
    route: null,
    path: null,
    render,
    dismissible: options.dismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
  };
}

/** The title a routed page's placeholder shows. */
export function titleOf(entry: StackEntry): string {
  return entry.route ? pageNameOf(entry.route.name) : entry.name;
}
