/**
 * What the address choice sheet does, apart from drawing: locating the
 * pick-up, the two debounced searches, the rows, the map picker's return, the
 * open animation and the hand-over of both ends to the map page. The view
 * redraws on every notification; nothing here outlives `dispose`.
 */
import { LatLng } from "@/models/map/lat_lng";
import { PlaceResultModel } from "@/models/place/place_result_model";
import type { PlaceModel } from "@/models/place/place_model";
import type { SearchOsmProvider } from "@/providers/search/search_osm_provider";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { AnimationController } from "@/ui/pages/map/address/animation_controller";

/** The list tab of the open sheet. */
export const PageType = Object.freeze({ HISTORY: "HISTORY", FAVORITES: "FAVORITES" } as const);
export type PageType = (typeof PageType)[keyof typeof PageType];

/** Both ends of the ride, handed to the map page. */
export interface SelectedAddressPair {
  readonly from: PlaceResultModel;
  readonly to: PlaceResultModel;
}

export const OPEN_DURATION_MS = 500;
export const SEARCH_DEBOUNCE_MS = 800;
const MIN_SEARCH_LENGTH = 3;
/** After the map picker's return the sheet opens this much later. */
export const PICKER_REOPEN_MS = 300;
/** The list's scroll offset over which the top padding shrinks. */
const SCROLL_RANGE = 150;
/** Above this open fraction the sheet counts as open. */
const OPEN_THRESHOLD = 0.8;

interface SelectAddressDeps {
  readonly search: SearchOsmProvider;
  /** The device position, read without asking for permission. */
  readonly currentPosition: () => Promise<{ latitude: number; longitude: number }>;
  /** Opens the map picker; the place chosen there, or nothing after back. */
  readonly pickOnMap: () => Promise<PlaceResultModel | null | undefined>;
  /** The map page's selection callback (read at each hand-over, so the latest one is called). */
  readonly onSelected: () => (addresses: SelectedAddressPair) => void;
  readonly focusDestination: () => void;
  /** Takes the focus away from the fields (the keyboard closes). */
  readonly dropFocus: () => void;
}

/** A saved place as a row: its title as the street line, its address as the city line. */
export function savedPlaceResult(place: PlaceModel): PlaceResultModel {
  return new PlaceResultModel((b) => {
    b.street = place.title;
    b.city = place.address;
    b.lat = place.gpsLat;
    b.lng = place.gpsLong;
  });
}

export class SelectAddressController {
  fromPlace: PlaceResultModel | undefined = undefined;
  toPlace: PlaceResultModel | undefined = undefined;
  currentLocation: PlaceResultModel | undefined = undefined;
  /** The last finished search; undefined (none) and [] (nothing found) are told apart. */
  searchResults: readonly PlaceResultModel[] | undefined = undefined;
  pageType: PageType = PageType.HISTORY;
  editingFrom = false;
  locating = false;
  fromText = "";
  toText = "";
  scrollFraction = 0;

  readonly animation = new AnimationController(OPEN_DURATION_MS);

  private fromTimer: ReturnType<typeof setTimeout> | undefined;
  private toTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  disposed = false;

  constructor(private readonly deps: SelectAddressDeps) {
    this.animation.addListener(() => this.notify());
  }

  // ---- observing ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** The open fraction p, 0 closed to 1 open. */
  get openFraction(): number {
    return Math.min(1, Math.max(0, this.animation.value));
  }

  get isOpen(): boolean {
    return this.openFraction > OPEN_THRESHOLD;
  }

  // ---- lifecycle ----

  /** After the first frame: locate the pick-up and read the history, neither awaited. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    fireAndForget("bindCurrentLocation", this.bindCurrentLocation());
    fireAndForget("fetchHistory", () => this.deps.search.fetchHistory());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.fromTimer !== undefined) clearTimeout(this.fromTimer);
    if (this.toTimer !== undefined) clearTimeout(this.toTimer);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.fromTimer = undefined;
    this.toTimer = undefined;
    this.animation.dispose();
    this.listeners.clear();
  }

  // ---- locating ----

  /** Fills the pick-up from the device position; a failure changes nothing but the loader. */
  async bindCurrentLocation(): Promise<void> {
    if (this.disposed) return;
    this.setState(() => (this.locating = true));
    let found: PlaceResultModel | undefined;
    try {
      const position = await this.deps.currentPosition();
      if (this.disposed) return;
      found = await this.deps.search.searchByLatLng(new LatLng(position.latitude, position.longitude));
    } catch (error) {
      console.debug(`Locating failed: ${String(error)}`);
      found = undefined;
    }
    if (this.disposed) return;
    if (!found || found.city === null || found.street === null) {
      this.setState(() => (this.locating = false));
      return;
    }
    const place = found;
    this.setState(() => {
      this.fromText = `${place.city}, ${place.street}`;
      this.currentLocation = place;
      this.fromPlace = place;
      this.locating = false;
    });
    if (this.toPlace) this.handOver(place, this.toPlace);
  }

  // ---- opening and closing ----

  /** Opens a closed (or opening) sheet, closes a fully open one. */
  animate(): void {
    if (this.disposed) return;
    if (this.animation.isCompleted) {
      this.animation.reverse();
      this.setState(() => (this.searchResults = undefined));
      this.deps.dropFocus();
      return;
    }
    this.setState(() => (this.searchResults = undefined));
    fireAndForget("bindCurrentLocation", this.bindCurrentLocation());
    this.animation.forward();
    this.deps.focusDestination();
  }

  /** The title bar's close button: closes, and empties both fields (the places stay). */
  close(): void {
    this.animate();
    this.setState(() => {
      this.searchResults = undefined;
      this.fromText = "";
      this.toText = "";
    });
  }

  /** Back: a fully open sheet closes and keeps the request; otherwise it goes on to the page. */
  handleWillPop(): boolean {
    if (this.disposed || !this.animation.isCompleted) return true;
    this.setState(() => (this.searchResults = undefined));
    this.animation.reverse();
    return false;
  }

  // ---- fields ----

  /** A tap into a field says which end the list's rows fill. */
  tapField(pickUp: boolean): void {
    this.setState(() => (this.editingFrom = pickUp));
  }

  onFromChanged(text: string): void {
    this.setState(() => {
      this.editingFrom = true;
      this.fromText = text;
    });
    this.onSearchText(text, "from");
  }

  onToChanged(text: string): void {
    this.setState(() => {
      this.editingFrom = false;
      this.toText = text;
    });
    this.onSearchText(text, "to");
  }

  /** Enter in the destination field: with both ends known they are handed over. */
  submitDestination(): void {
    if (this.disposed || !this.fromPlace || !this.toPlace) return;
    this.handOver(this.fromPlace, this.toPlace);
    this.setState(() => (this.searchResults = undefined));
  }

  private onSearchText(text: string, field: "from" | "to"): void {
    if (this.disposed) return;
    if (text.length < MIN_SEARCH_LENGTH) {
      // a search already waiting still runs: only a longer text cancels it
      this.setState(() => (this.searchResults = undefined));
      return;
    }
    const pending = field === "from" ? this.fromTimer : this.toTimer;
    if (pending !== undefined) clearTimeout(pending);
    const timer = setTimeout(() => {
      if (field === "from") {
        if (this.fromTimer === timer) this.fromTimer = undefined;
      } else if (this.toTimer === timer) this.toTimer = undefined;
      fireAndForget("search", this.runSearch(text));
    }, SEARCH_DEBOUNCE_MS);
    if (field === "from") this.fromTimer = timer;
    else this.toTimer = timer;
  }

  private async runSearch(text: string): Promise<void> {
    if (this.disposed) return;
    const found = await this.deps.search.search(text);
    // answers are taken as they come, a late one over a newer one; one that comes after the sheet went is
    // dropped by setState
    this.setState(() => (this.searchResults = found ?? undefined));
  }

  // ---- the list ----

  setPageType(type: PageType): void {
    this.setState(() => (this.pageType = type));
  }

  onScroll(offset: number): void {
    if (offset >= SCROLL_RANGE) return;
    const s = Math.max(0, offset) / SCROLL_RANGE;
    if (s === this.scrollFraction) return;
    this.setState(() => (this.scrollFraction = s));
  }

  /** The rows shown: search results, else the tab's list (open); the saved places (closed). */
  visiblePlaces(
    history: readonly PlaceResultModel[] | undefined,
    saved: readonly PlaceResultModel[],
  ): readonly PlaceResultModel[] | undefined {
    if (!this.isOpen) return saved;
    if (this.searchResults !== undefined) return this.searchResults;
    return this.pageType === PageType.HISTORY ? history : saved;
  }

  /** A tap on a row: fills the end being edited (open) or the destination (closed). */
  async choose(row: PlaceResultModel): Promise<void> {
    if (this.disposed) return;
    let place = row;
    if (row.placeId !== null) {
      try {
        place = await this.deps.search.getDetailsByPlaceId(row);
      } catch (error) {
        console.debug(`Place details failed: ${String(error)}`);
        return;
      }
      if (this.disposed) return;
    }
    const chosen = place;
    if (this.isOpen) {
      this.setState(() => {
        if (this.editingFrom) {
          this.fromText = chosen.displayName;
          this.fromPlace = chosen;
        } else {
          this.toText = chosen.displayName;
          this.toPlace = chosen;
        }
      });
      if (this.fromPlace && this.toPlace) this.handOver(this.fromPlace, this.toPlace);
      this.setState(() => {
        this.toPlace = undefined;
        this.toText = "";
        this.searchResults = undefined;
      });
      fireAndForget("addToHistory", () => this.deps.search.addToHistory(chosen));
      return;
    }
    this.setState(() => {
      this.toText = chosen.displayName;
      this.toPlace = chosen;
    });
    // opening locates the pick-up, whose success hands both ends over
    this.animate();
  }

  /** The select-on-map button: the picker's place becomes the destination. */
  async selectOnMap(): Promise<void> {
    if (this.disposed) return;
    const result = await this.deps.pickOnMap();
    if (this.disposed) return;
    fireAndForget("bindCurrentLocation", this.bindCurrentLocation());
    if (!result) return;
    this.setState(() => {
      this.toText = result.displayName;
      this.toPlace = result;
    });
    if (this.currentLocation) this.handOver(this.currentLocation, result);
    fireAndForget("addToHistory", () => this.deps.search.addToHistory(result));
    this.later(PICKER_REOPEN_MS, () => this.animation.forward());
  }

  // ---- inside ----

  private handOver(from: PlaceResultModel, to: PlaceResultModel): void {
    if (this.disposed) return;
    this.deps.onSelected()({ from, to });
    this.deps.dropFocus();
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this.timers.add(timer);
  }

  private setState(change: () => void): void {
    // a late answer (a search, a locating) changes nothing once the sheet went
    if (this.disposed) return;
    change();
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
