// Writes the simulator's sample legal documents (simulator/pages/documents/*.pdf), the files the app's
// sign-in and registration pages link to. Run after changing the texts: npx tsx scripts/make_legal_documents.ts
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont } from "pdf-lib";

/**
 * ES modules have no built-in require, and this one is needed only for its resolve, which finds
 * the font files wherever the package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * Reads a whole font file from the dejavu-fonts-ttf package, and throws when that package is not
 * installed.
 */
const font = (name: string) => readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`));

const NOTE =
  "Ez a dokumentum a szimulátor mintaszövege: a fejlesztéshez és a tesztekhez készült, jogi hatálya nincs. " +
  "A valódi szolgáltatás saját dokumentumait a szolgáltató adja.";

/**
 * Each entry becomes one PDF: file is its name in the output folder, title is both the printed
 * heading and the metadata title, and sections are [heading, body] pairs drawn in this order.
 */
const DOCUMENTS: { file: string; title: string; sections: [string, string][] }[] = [
  {
    file: "terms-of-conditions.pdf",
    title: "Általános Szerződési Feltételek",
    sections: [
      [
        "1. A szolgáltatás",
        "Az alkalmazással taxifuvart rendelhet a megadott indulási helyről a választott célhoz. A fuvart a szolgáltató partnersofőrjei teljesítik.",
      ],
      [
        "2. Rendelés és lemondás",
        "A rendelés a megerősítéssel jön létre. A fuvart a sofőr megérkezéséig díjmentesen lemondhatja; a sofőr megérkezése után lemondási díj számolható fel.",
      ],
      [
        "3. Díjak és fizetés",
        "A rendeléskor mutatott ár becslés, a végleges díj a megtett úttól és időtől függ. Fizethet bankkártyával, egyenlegből vagy készpénzzel.",
      ],
      [
        "4. Értékelés és borravaló",
        "A fuvar végén értékelheti a sofőrt és borravalót adhat; a borravaló teljes összege a sofőrt illeti.",
      ],
      [
        "5. Panaszkezelés",
        "Panaszát az alkalmazás súgóoldalain vagy e-mailben teheti meg; harminc napon belül válaszolunk.",
      ],
    ],
  },
  {
    file: "privacy-policy.pdf",
    title: "Adatkezelési tájékoztató",
    sections: [
      [
        "1. Kezelt adatok",
        "Telefonszám, név, e-mail-cím, a fuvarok indulási és célállomása, a fuvar közbeni helyzet, fizetési adatok (a kártyaszámot nem tároljuk).",
      ],
      [
        "2. Az adatkezelés célja",
        "A fuvarok teljesítése, elszámolása, a panaszok kezelése és a jogszabályi kötelezettségek teljesítése.",
      ],
      [
        "3. Helymeghatározás",
        "A helyzetét csak az alkalmazás használata közben, a rendeléshez és a fuvar követéséhez kérjük.",
      ],
      [
        "4. Megőrzés",
        "A fuvarok adatait a számviteli szabályok szerinti ideig őrizzük meg, a fiók törlése után a többit töröljük.",
      ],
      ["5. Jogai", "Kérheti adatai másolatát, helyesbítését vagy törlését, és panaszt tehet a felügyeleti hatóságnál."],
    ],
  },
];

/** Lines of `text` that fit `width` points in `size`-point `f`. */
function wrap(text: string, f: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // Words are added until the next one would overflow. The check on line keeps a first word that
    // is too wide from pushing an empty line: it gets a line of its own, unbroken.
    if (f.widthOfTextAtSize(next, size) > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // Empty text never fills line, so it gives no lines at all.
  if (line) lines.push(line);
  return lines;
}

for (const doc of DOCUMENTS) {
  const pdf = await PDFDocument.create();
  // pdf-lib refuses to embed a font from its bytes until fontkit is registered, so this comes
  // before both embedFont calls.
  pdf.registerFontkit(fontkit);
  // The Hungarian ő and ű are not in the encoding of PDF's built-in fonts, hence embedded ones.
  // With subset only the glyphs drawn go into the file.
  const regular = await pdf.embedFont(font("DejaVuSans.ttf"), { subset: true });
  const bold = await pdf.embedFont(font("DejaVuSans-Bold.ttf"), { subset: true });
  pdf.setTitle(doc.title);
  pdf.setLanguage("hu-HU");
  pdf.setProducer("passenger app simulator");
  pdf.setCreator("scripts/make_legal_documents.ts");
  // a fixed date: the same texts give the same bytes
  const date = new Date(Date.UTC(2026, 0, 1));
  // PDFDocument.create stamps the current time into both dates, so both have to be overwritten.
  pdf.setCreationDate(date);
  pdf.setModificationDate(date);
  const pageSize: [number, number] = [595.28, 841.89];
  const margin = 56;
  // A4 in points less both margins: 595.28 − 2 × 56 = 483.28.
  const width = pageSize[0] - 2 * margin;
  let page = pdf.addPage(pageSize);
  // PDF coordinates start at the bottom left, so y begins at 841.89 − 56 = 785.89 and falls as
  // text is added.
  let y = pageSize[1] - margin;
  // Draws one wrapped paragraph and leaves gap points below it. It moves the shared page and y, so
  // the calls must come in reading order.
  const put = (text: string, f: PDFFont, size: number, gap: number, color = rgb(0.1, 0.1, 0.15)) => {
    for (const line of wrap(text, f, size, width)) {
      // Tested for each line, so a paragraph can run on to a new page. At size 11 the break comes
      // once y is under 67, which keeps the baseline, y − 11, at or above the margin of 56.
      if (y < margin + size) {
        page = pdf.addPage(pageSize);
        y = pageSize[1] - margin;
      }
      // drawText places the baseline, so the text sits one font size below y.
      page.drawText(line, { x: margin, y: y - size, size, font: f, color });
      y -= size * 1.4;
    }
    y -= gap;
  };
  put(doc.title, bold, 20, 12);
  put(NOTE, regular, 10, 16, rgb(0.35, 0.33, 0.4));
  for (const [heading, body] of doc.sections) {
    put(heading, bold, 13, 4);
    put(body, regular, 11, 12);
  }
  const out = new URL(`../simulator/pages/documents/${doc.file}`, import.meta.url);
  // Replaces an existing file but does not create the folder, which must be there already.
  writeFileSync(out, await pdf.save({ useObjectStreams: false }));
  console.log(`wrote ${out.pathname}`);
}
