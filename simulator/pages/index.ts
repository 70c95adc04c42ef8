// Pages the app links to, as the operator's sites would serve them: the legal documents, the FAQ and the
// live-tracking page of a shared ride. None of them may answer with the app itself.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { SimContext } from "../core";
import { FAQ_ROOT, registerFaq } from "./faq";
import { HTML, page } from "./html";
import { TRACK_ROOT, registerTracking } from "./tracking";

const LEGAL_ROOT = "/legal";

/** Sample documents made by scripts/make_legal_documents.ts, at the paths the app opens. */
export const LEGAL_DOCUMENTS: readonly string[] = ["terms-of-conditions.pdf", "privacy-policy.pdf"];

const here = path.dirname(fileURLToPath(import.meta.url));

export const PAGE_ROOTS: readonly string[] = [LEGAL_ROOT, FAQ_ROOT, TRACK_ROOT];

export function registerPages(ctx: SimContext): void {
  const documents = new Map(LEGAL_DOCUMENTS.map((name) => [name, readFileSync(path.join(here, "documents", name))]));
  ctx.route("GET", `${LEGAL_ROOT}/documents/:name`, (req, res) => {
    const body = documents.get(req.params.name);
    if (body) res.bytes(200, body, "application/pdf", { "cache-control": "no-cache" });
    else res.text(404, page("Nincs ilyen dokumentum", "<main><h1>Nincs ilyen dokumentum</h1></main>"), HTML);
  });
  // the HTML documents (/legal/terms, /legal/privacy) are the API's; anything else here is missing
  ctx.route("GET", /^\/legal\/(?!(?:terms|privacy)$).*/, (_req, res) =>
    res.text(404, page("Nincs ilyen dokumentum", "<main><h1>Nincs ilyen dokumentum</h1></main>"), HTML),
  );
  registerFaq(ctx);
  registerTracking(ctx);
}
