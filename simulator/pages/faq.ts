// Sample help pages for the questions the app links to (ride history's help tiles, the menu's FAQ entry).
import type { SimContext } from "../core";
import { HTML, esc, page } from "./html";

export const FAQ_ROOT = "/faq";

interface Question {
  title: string;
  answer: string;
}

/**
 * Each key is the number in a question's address, so the entry under 14 is served at
 * /faq/question/14, and links to that address break if its key changes. Titles and answers are
 * plain text: they are escaped when rendered, so markup typed here would show up literally.
 */
const QUESTIONS: ReadonlyMap<number, Question> = new Map([
  [
    14,
    {
      title: "Túl magas volt az ár",
      answer:
        "Az ár a rendeléskor mutatott sávon belül a ténylegesen megtett úttól és időtől függ. Ha a fizetett összeg " +
        "a sávon kívül esik, írjon nekünk a fuvar azonosítójával, és visszatérítjük a különbözetet.",
    },
  ],
  [
    19,
    {
      title: "Valamit a kocsiban felejtettem",
      answer:
        "A fuvar adatlapján hívja fel a sofőrt, vagy küldje el nekünk a fuvar azonosítóját és a tárgy leírását. " +
        "A talált tárgyakat a sofőr leadja a diszpécserközpontban, ahol nyolc napig megőrizzük őket.",
    },
  ],
  [
    21,
    {
      title: "A sofőr hosszabb útvonalon vitt",
      answer:
        "Minden fuvar útvonalát rögzítjük. Ha a sofőr indokolatlanul kerülő utat tett, jelezze nekünk: " +
        "megvizsgáljuk az útvonalat, és a különbözetet jóváírjuk az egyenlegén.",
    },
  ],
  [
    24,
    {
      title: "Súlyos eset bejelentése",
      answer:
        "Vészhelyzetben hívja a 112-t. Ha a sofőrrel vagy a fuvarral kapcsolatban súlyos problémája volt, " +
        "írja le nekünk, mi történt; munkatársunk egy munkanapon belül felveszi Önnel a kapcsolatot.",
    },
  ],
]);

const SAMPLE = `<p class="note">A szimulátor mintaoldala: a valódi szolgáltatás saját súgóoldalai helyett áll.</p>`;

/**
 * A Map iterates in insertion order, so the list follows the order of the entries in QUESTIONS,
 * not their numeric order.
 */
function indexPage(): string {
  const items = [...QUESTIONS]
    .map(([n, q]) => `<li><a href="${FAQ_ROOT}/question/${n}">${esc(q.title)}</a></li>`)
    .join("");
  return page("Gyakori kérdések", `<main><h1>Gyakori kérdések</h1><ul>${items}</ul>${SAMPLE}</main>`);
}

export function registerFaq(ctx: SimContext): void {
  ctx.route("GET", /^\/faq\/?$/, (_req, res) => res.text(200, indexPage(), HTML));
  // The pattern admits one to four digits, with or without a closing slash. Number() drops leading
  // zeros, so /faq/question/0014 also finds question 14, while a five-digit number does not match
  // here at all.
  ctx.route("GET", /^\/faq\/question\/(?<n>\d{1,4})\/?$/, (req, res) => {
    const q = QUESTIONS.get(Number(req.params.n));
    // A well-formed number with no entry, such as 15, ends here with a 404.
    if (!q) {
      res.text(404, page("Nincs ilyen kérdés", `<main><h1>Nincs ilyen kérdés</h1>${SAMPLE}</main>`), HTML);
      return;
    }
    const body = `<main><h1>${esc(q.title)}</h1><p>${esc(q.answer)}</p>
<p><a href="${FAQ_ROOT}/">Összes kérdés</a></p>${SAMPLE}</main>`;
    // The title goes in raw because page() escapes it itself. Passing esc(q.title) would escape it
    // twice, turning "&" into "&#38;#38;".
    res.text(200, page(q.title, body), HTML);
  });
  // any other address under the FAQ root is a missing page, not the app
  ctx.route("GET", `${FAQ_ROOT}/*`, (_req, res) =>
    res.text(404, page("Nincs ilyen oldal", `<main><h1>Nincs ilyen oldal</h1>${SAMPLE}</main>`), HTML),
  );
}
