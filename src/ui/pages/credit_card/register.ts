/** The payment-card pages on their routes, each fetched when first opened. */
import { registerPage } from "@/resources/routes";
import { lazyPage } from "@/ui/pages/lazy_page";

/** Puts the payment-card pages on their routes; safe to call more than once. */
export function registerCreditCardPages(): void {
  registerPage(
    "PaymentTypeSelectPageRoute",
    lazyPage(() => import("@/ui/pages/credit_card/payment_type_select_page").then((m) => m.PaymentTypeSelectPage)),
  );
  registerPage(
    "AddCreditCardPageRoute",
    lazyPage(() => import("@/ui/pages/credit_card/add_credit_card_page").then((m) => m.AddCreditCardPage)),
  );
  registerPage(
    "CreditCardPromoAddPageRoute",
    lazyPage(() => import("@/ui/pages/credit_card/credit_card_promo_add_page").then((m) => m.CreditCardPromoAddPage)),
  );
}
