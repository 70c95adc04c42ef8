// What the simulated driver writes back in the chat.
import type { SimOrder } from "../state";

const FALLBACK = ["Rendben, értettem.", "Úton vagyok!", "Oké, mindjárt ott vagyok.", "Rendben."];

/** A short answer to the passenger's line, in the driver's own words. */
export function driverReply(order: SimOrder, message: string, turn: number): string {
  const text = message.toLowerCase();
  // Questions are matched first, so "Hol van a csomag?" gets the status or arrival time, not the
  // luggage answer.
  if (/\b(hol|merre|mikor|mennyi)\b|where|when|how long/.test(text)) {
    if (order.status === "DRIVER_ARRIVED") return "Már itt állok a megadott címen.";
    if (order.status === "RIDE_IN_PROGRESS") return "Hamarosan odaérünk.";
    const eta = order.arrivedTime ? Date.parse(order.arrivedTime) - Date.now() : NaN;
    // A missing or unparsable arrivedTime gives NaN and so 5 minutes; 150,000 ms left rounds to 3,
    // and an overdue arrival is held at 1.
    const minutes = Number.isFinite(eta) ? Math.max(1, Math.round(eta / 60_000)) : 5;
    return `Kb. ${minutes} perc és ott vagyok.`;
  }
  if (/köszön|kösz|thank/.test(text)) return "Szívesen!";
  if (/vár|wait/.test(text)) return "Rendben, várok.";
  if (/csomag|bőrönd|táska|luggage|bag/.test(text)) return "Semmi gond, van hely a csomagtartóban.";
  // The lookahead demands a whole word, so "history" is no greeting; \b would fail after the ó of
  // "helló".
  if (/^(szia|hello|helló|jó napot|hi)(?=$|[\s!,.?])/.test(text)) return "Jó napot! Úton vagyok.";
  return FALLBACK[turn % FALLBACK.length];
}
