/**
 * The passenger's past rides, ten at a time in the backend's order; the next
 * rows are asked for when the end of the list comes into view. A failed load
 * stops the paging while the page is open; there is no error dialog.
 */
import { useState } from "react";
import type { RideHistoryModel } from "@/models";
import { useUserRideProvider } from "@/providers/app_state_holders";
import { UserRepositoryRide } from "@/repositories/user/user_repository_ride";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { PageAppBar } from "@/ui/widgets/page_app_bar";
import { CustomLoader } from "@/ui/widgets/custom_loader";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomRideHistoryTile } from "@/ui/widgets/custom_ride_history_tile";
import { EmptyListWidget } from "@/ui/widgets/empty_list_widget";
import { LoadingMoreBase, LoadingMoreList, type IndicatorStatus } from "@/ui/pages/ride/loading_more_list";

const PAGE_SIZE = 10;

/** The paged list's source: rides by offset, ten at a time, until a page comes back empty. */
class RideLoadMoreRepository extends LoadingMoreBase<RideHistoryModel> {
  /** The number of the next page to load. */
  pageIndex = 1;
  private hasMoreRows = true;
  /** Set while a refresh that keeps the old rows until its answer runs. */
  private forceRefresh = false;

  get hasMore(): boolean {
    return this.hasMoreRows || this.forceRefresh;
  }

  async loadData(_isLoadMoreAction = false): Promise<boolean> {
    const from = this.rows.length;
    let page: readonly RideHistoryModel[];
    try {
      page = await UserRepositoryRide.getRideHistory(from, from + PAGE_SIZE);
    } catch (error) {
      console.debug(`Ride history: ${String(error)}`);
      return false;
    }
    // the first page replaces whatever was there
    this.rows = this.pageIndex === 1 ? [...page] : [...this.rows, ...page];
    this.hasMoreRows = page.length > 0;
    this.pageIndex += 1;
    return true;
  }

  async refresh(clearBeforeRequest = false): Promise<boolean> {
    this.hasMoreRows = true;
    this.pageIndex = 1;
    this.forceRefresh = !clearBeforeRequest;
    const result = await this.refreshList(clearBeforeRequest);
    this.forceRefresh = false;
    return result;
  }
}

function indicator(status: IndicatorStatus, hasRows: boolean) {
  switch (status) {
    case "fullScreenBusying":
    case "loadingMoreBusying":
      return <CustomLoader brandColor />;
    case "fullScreenError":
    case "error":
    case "noMoreLoad":
    case "empty":
      // an account without rides sees the empty-list card rather than a loader that never ends
      return hasRows ? null : (
        <div style={{ padding: "0 15px" }}>
          <EmptyListWidget />
        </div>
      );
    case "none":
      return <CustomLoader brandColor={false} />;
  }
}

export function RideHistoryPage() {
  const { t } = useLocalizations();
  const rides = useUserRideProvider();
  // made with the page and dropped with it: reopening starts from the first page
  const [source] = useState(() => new RideLoadMoreRepository());

  const header = <PageAppBar title={t("informations:ride_history")} />;

  return (
    <CustomNewScaffold
      scrollable={false}
      header={header}
      body={
        <LoadingMoreList
          source={source}
          style={{ boxSizing: "border-box", padding: "120px 10px 10px 10px" }}
          itemBuilder={(ride, i) => <CustomRideHistoryTile key={`${ride.hash ?? ""}-${i}`} ride={ride} rides={rides} />}
          indicatorBuilder={indicator}
        />
      }
    />
  );
}

export default RideHistoryPage;
