/**
 * The wallet transfers, grouped by calendar day in the order the backend
 * sends them, each group under today, yesterday or its month and day.
 */
import { legibleText } from "@/resources/style/color";
import { useEffect } from "react";
import Card from "@mui/material/Card";
import type { BalanceModel } from "@/models";
import type { IsoDateTime } from "@/models/core/iso_date_time";
import { useUserBalanceProvider } from "@/providers/app_state_holders";
import { fireAndForget } from "@/resources/helpers/fire_and_forget";
import { useLocalizations } from "@/resources/localization/localizations_context";
import { fontFamily, rem } from "@/resources/style/fonts";
import { useIsDarkMode, useTextColor } from "@/ui/widgets/appearance";
import { CustomNewScaffold } from "@/ui/widgets/custom_new_scaffold";
import { CustomPersonAvatar } from "@/ui/widgets/custom_person_avatar";
import { EmptyListWidget } from "@/ui/widgets/empty_list_widget";
import { CustomDivider } from "@/ui/widgets/layout";
import { PageAppBar } from "@/ui/widgets/page_app_bar";

/** A calendar day as some time base reads it. */
interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** One day's transfers; `date` is the creation time of its first transfer. */
class HistoryDateModel {
  constructor(
    readonly date: IsoDateTime,
    readonly transfers: BalanceModel[],
  ) {}
}

/** The same year, month and day, each value read in its own time base (no conversion). */
function dayIsEqual(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The day a transfer was made on the device's clock. A time the backend writes in UTC is read on
 * the local clock too: by its UTC day, a transfer made at half past midnight in Budapest would sit
 * under yesterday.
 */
export function transferDay(created: IsoDateTime): CalendarDay {
  return localDay(created.instant);
}

/**
 * Groups the transfers by day: each joins the first group of its day, even
 * when other days came in between; groups keep the order of their first
 * transfer. A transfer whose time cannot be read cannot be placed under any
 * day and is left out (and reported), instead of breaking the whole list.
 */
export function mergedList(transfers: readonly BalanceModel[] | undefined): HistoryDateModel[] {
  const groups: HistoryDateModel[] = [];
  for (const transfer of transfers ?? []) {
    let created: IsoDateTime;
    try {
      created = transfer.createdAt;
    } catch {
      console.debug("A transfer without a readable time was left out of the history");
      continue;
    }
    const group = groups.find((g) => dayIsEqual(transferDay(g.date), transferDay(created)));
    if (group) group.transfers.push(transfer);
    else groups.push(new HistoryDateModel(created, [transfer]));
  }
  return groups;
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** The heading of a day group, against the device's local time now. */
export function parseDate(date: CalendarDay, t: (key: string) => string, now: Date = new Date()): string {
  if (dayIsEqual(date, localDay(now))) return t("date:today");
  if (dayIsEqual(date, localDay(new Date(now.getTime() - 24 * 3600 * 1000)))) return t("date:yesterday");
  return `${MONTHS[date.month - 1]} ${date.day}.`;
}

export function TransferHistoryPage() {
  const { t } = useLocalizations();
  const balance = useUserBalanceProvider({ watch: true });

  useEffect(() => {
    fireAndForget("fetchTransferHistory", balance.fetchTransferHistory());
  }, [balance]);

  const groups = mergedList(balance.balancesHistory);

  return (
    <CustomNewScaffold
      scrollable
      header={<PageAppBar title={t("informations:history")} />}
      body={
        <div style={{ padding: "130px 20px 20px 20px", display: "flex", flexDirection: "column" }}>
          {groups.length === 0 ? (
            <EmptyListWidget />
          ) : (
            groups.map((group, i) => (
              <DateTile key={i} heading={parseDate(transferDay(group.date), t)} transfers={group.transfers} />
            ))
          )}
        </div>
      }
    />
  );
}

function DateTile({ heading, transfers }: { heading: string; transfers: readonly BalanceModel[] }) {
  const dark = useIsDarkMode();
  return (
    <div data-testid="transfer-group" style={{ display: "flex", flexDirection: "column" }}>
      <CustomDivider height={10} />
      <span
        data-testid="transfer-group-heading"
        style={{
          padding: "0 10px",
          fontSize: rem(12),
          fontWeight: 600,
          fontFamily,
          color: legibleText(dark ? "#FFFFFF" : "#000000", 0.23),
        }}
      >
        {heading}
      </span>
      <CustomDivider height={5} />
      {transfers.map((transfer, i) => (
        <TransferTile key={i} transfer={transfer} />
      ))}
    </div>
  );
}

/** The sender's name as the row shows it: first name, else last name, else a dash. */
function senderName(transfer: BalanceModel): string {
  return transfer.fromUser.firstName ?? transfer.fromUser.lastName ?? "-";
}

function TransferTile({ transfer }: { transfer: BalanceModel }) {
  const dark = useIsDarkMode();
  const strong = useTextColor();
  // the row is only drawn for transfers the grouping could read
  const created = transfer.createdAt;
  return (
    <Card data-testid="transfer-row" style={{ margin: "10px 0", padding: 10, display: "flex", alignItems: "center" }}>
      <CustomPersonAvatar imageUrl={transfer.fromUser.profilePicture} radius={20} />
      <div style={{ width: 20, flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          fontFamily,
          fontSize: rem(14),
          fontWeight: 600,
        }}
      >
        <div style={{ display: "flex", alignItems: "baseline", gap: 10 }}>
          <span
            data-testid="transfer-sender"
            style={{ flex: 1, color: strong, overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {senderName(transfer)}
          </span>
          <span data-testid="transfer-amount" style={{ color: strong }}>{`${transfer.amount} VX`}</span>
        </div>
        <span data-testid="transfer-time" style={{ color: legibleText(dark ? "#FFFFFF" : "#000000", 0.24) }}>
          {`${created.instant.getHours()}:${created.instant.getMinutes()}`}
        </span>
      </div>
    </Card>
  );
}

export default TransferHistoryPage;
