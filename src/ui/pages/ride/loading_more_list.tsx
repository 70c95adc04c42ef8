/**
 * A paged list: its source holds the rows and loads the next page when the
 * end of the list comes into view, one load at a time, and reports where it
 * stands so the list can show a loader, an empty view or nothing after the rows.
 *
 *   class Rides extends LoadingMoreBase<Ride> { get hasMore() {...}; async loadData() {...} }
 *   <LoadingMoreList source={rides} itemBuilder={(ride, i) => <Row key={i} ride={ride} />} indicatorBuilder={...} />
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { ChangeNotifier } from "@/resources/interfaces/listenable";

export type IndicatorStatus =
  "none" | "fullScreenBusying" | "loadingMoreBusying" | "fullScreenError" | "error" | "noMoreLoad" | "empty";

export abstract class LoadingMoreBase<T> extends ChangeNotifier {
  /** The rows, in the order loaded. */
  rows: T[] = [];
  indicatorStatus: IndicatorStatus = "fullScreenBusying";
  private loading = false;

  /** Whether the end of the list may ask for more. */
  abstract get hasMore(): boolean;

  /** Loads the next page into `rows`; true on success. */
  abstract loadData(isLoadMoreAction?: boolean): Promise<boolean>;

  get isLoading(): boolean {
    return this.loading;
  }

  get isFailed(): boolean {
    return this.indicatorStatus === "fullScreenError" || this.indicatorStatus === "error";
  }

  /** The list's own refresh: with `clearBeforeRequest` the rows go first and the first-page loader shows. */
  protected async refreshList(clearBeforeRequest: boolean): Promise<boolean> {
    if (clearBeforeRequest) {
      this.rows = [];
      this.indicatorStatus = "fullScreenBusying";
      this.notifyListeners();
    }
    return this.innerLoad(false);
  }

  /** The end of the list came into view: the next page, unless one is loading, none is left, or a load failed. */
  loadMore(): Promise<boolean> {
    if (this.loading || !this.hasMore || this.isFailed) return Promise.resolve(false);
    const before = this.indicatorStatus;
    this.indicatorStatus = this.rows.length === 0 ? "fullScreenBusying" : "loadingMoreBusying";
    if (before !== this.indicatorStatus) this.notifyListeners();
    return this.innerLoad(true);
  }

  private async innerLoad(isLoadMoreAction: boolean): Promise<boolean> {
    if (this.loading) return true;
    this.loading = true;
    let ok: boolean;
    try {
      ok = await this.loadData(isLoadMoreAction);
    } catch (error) {
      console.debug(`Paged list: ${String(error)}`);
      ok = false;
    }
    this.loading = false;
    if (ok) {
      this.indicatorStatus = this.rows.length === 0 ? "empty" : this.hasMore ? "none" : "noMoreLoad";
    } else {
      this.indicatorStatus = this.rows.length === 0 ? "fullScreenError" : "error";
    }
    this.notifyListeners();
    return ok;
  }
}

interface LoadingMoreListProps<T> {
  source: LoadingMoreBase<T> & { refresh(clearBeforeRequest?: boolean): Promise<boolean> };
  itemBuilder: (row: T, index: number) => ReactNode;
  /** What stands in place of, or after, the rows for a status. */
  indicatorBuilder: (status: IndicatorStatus, hasRows: boolean) => ReactNode;
  style?: CSSProperties;
}

/** How far below the visible part the end may be and still count as reached. */
const END_MARGIN = 200;

export function LoadingMoreList<T>({ source, itemBuilder, indicatorBuilder, style }: LoadingMoreListProps<T>) {
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  const scroller = useRef<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);

  const endInView = (): boolean => {
    const box = scroller.current;
    const slot = end.current;
    if (!box || !slot) return false;
    const outer = box.getBoundingClientRect();
    const inner = slot.getBoundingClientRect();
    return inner.top <= outer.bottom + END_MARGIN && inner.bottom >= outer.top;
  };

  // first shown with no rows: the first page
  useEffect(() => {
    if (source.rows.length === 0 && !source.isLoading) void source.refresh();
  }, [source]);

  // after each change: rows that do not fill the screen ask for the next page at once
  useEffect(() => {
    if (source.rows.length > 0 && endInView()) void source.loadMore();
  });

  const hasRows = source.rows.length > 0;
  return (
    <div
      ref={scroller}
      data-testid="paged-list"
      onScroll={() => {
        if (endInView()) void source.loadMore();
      }}
      style={{ overflowY: "auto", height: "100%", ...style }}
    >
      {source.rows.map((row, i) => itemBuilder(row, i))}
      <div ref={end} data-testid="paged-list-end" data-status={source.indicatorStatus}>
        {indicatorBuilder(source.indicatorStatus, hasRows)}
      </div>
    </div>
  );
}
