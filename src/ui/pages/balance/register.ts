/**
 * The wallet pages on their routes. Each page's code is fetched when it is
 * first opened.
 */
import { registerPage } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";

/** Puts the wallet pages on their routes; safe to call more than once. */
export function registerBalancePages(): void {
  registerPage(
    "SelectBalancePageRoute",
    lazyPage(() => import("@/ui/pages/balance/select_balance_page").then((m) => m.SelectBalancePage)),
  );
  registerPage(
    "SendMoneyPageRoute",
    lazyPage(() => import("@/ui/pages/balance/send_money_page").then((m) => m.SendMoneyPage)),
  );
  registerPage(
    "ReceiveMoneyPageRoute",
    lazyPage(() => import("@/ui/pages/balance/receive_money_page").then((m) => m.ReceiveMoneyPage)),
  );
  registerPage(
    "TransferHistoryPageRoute",
    lazyPage(() => import("@/ui/pages/balance/transfer_history_page").then((m) => m.TransferHistoryPage)),
  );
}
