// What the accessibility test measures in the page: axe over the whole document, reflow and
// clipping, controls under another layer, and the contrast of a focus indicator from pixels.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

const AXE_SOURCE = readFileSync(join(process.cwd(), "node_modules", "axe-core", "axe.min.js"), "utf8");

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

/** Lets entry animations end, so colours and boxes are read where they come to rest. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  // and a layout that follows a measured size (a resize observer) has been drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** axe over the whole document (covered layers are inert and hidden, so axe leaves them out); serious and critical findings. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] };
    type Result = { id: string; impact: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ["violations"] });
    return violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .flatMap((v) =>
        v.nodes.map((n) => {
          const data = n.any[0]?.data;
          return {
            rule: v.id,
            impact: v.impact,
            target: n.target.join(" "),
            fg: data?.fgColor,
            bg: data?.bgColor,
            ratio: data?.contrastRatio,
          };
        }),
      );
  });
}

/**
 * Focusable controls (not inert, drawn, in the view) that a tap at their middle would not
 * reach because something else lies over them: a sheet, a dialog's barrier, another layer.
 */
export function controlsUnderAnotherLayer(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      "a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select, textarea, [tabindex]:not([tabindex='-1'])";
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest("[inert]") || el.tabIndex < 0) continue;
      // a see-through input inside a drawn box (checkbox, switch) is judged by that box
      const shown = getComputedStyle(el).opacity === "0" && el.parentElement ? el.parentElement : el;
      const r = shown.getBoundingClientRect();
      // a visually hidden input (1 px) is reached through its drawn label
      if (r.width < 2 || r.height < 2 || getComputedStyle(el).visibility === "hidden") continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || shown.contains(hit) || hit.contains(shown)) continue;
      const labels = (el as HTMLInputElement).labels;
      if (labels && [...labels].some((l) => l.contains(hit))) continue;
      out.push(`${el.outerHTML.slice(0, 120)} under ${hit.outerHTML.slice(0, 80)}`);
    }
    return out;
  });
}

/**
 * What the top layer does wrong under a small view or large text: content that scrolls
 * sideways, text cut by its box, and controls that no scrolling brings into view.
 */
export function layoutFaults(page: Page, options: { reach?: boolean } = {}): Promise<string[]> {
  return page.evaluate(
    ({ reach }) => {
      const out: string[] = [];
      const faults = out;
      const layers = document.querySelectorAll<HTMLElement>(".app-router > .app-route:not([inert])");
      const top = layers[layers.length - 1] ?? document.body;
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ? `[${el.getAttribute("data-testid")}]` : ""} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
      const drawn = (el: HTMLElement) => {
        const s = getComputedStyle(el);
        return s.visibility !== "hidden" && s.opacity !== "0" && el.getClientRects().length > 0;
      };
      if (document.scrollingElement && document.scrollingElement.scrollWidth > innerWidth + 1)
        out.push(`the page scrolls sideways (${document.scrollingElement.scrollWidth} px)`);
      for (const el of top.querySelectorAll<HTMLElement>("*")) {
        if (el.closest("[inert], [aria-hidden=true], svg, canvas, .leaflet-container") || !drawn(el)) continue;
        const s = getComputedStyle(el);
        const scrollsX = s.overflowX === "auto" || s.overflowX === "scroll";
        if (scrollsX && el.scrollWidth > el.clientWidth + 1) out.push(`${name(el)} scrolls sideways`);
        // text cut by a box that hides what overflows it
        const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "");
        if (hasText && s.overflowX !== "visible" && !scrollsX && el.scrollWidth > el.clientWidth + 1)
          out.push(`${name(el)} is cut at its side`);
        if (hasText && s.overflowY === "hidden" && el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 2)
          out.push(`${name(el)} is cut at its foot`);
      }
      // text cut by a frame that hides what sticks out of it (nearer than any scroller, which could bring it into view)
      for (const el of top.querySelectorAll<HTMLElement>("*")) {
        if (el.closest("[inert], [aria-hidden=true], svg, canvas, .leaflet-container") || !drawn(el)) continue;
        const own = el.getBoundingClientRect();
        if (own.width <= 1 || own.height <= 1) continue;
        const textNodes = [...el.childNodes].filter((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "");
        if (textNodes.length === 0) continue;
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const st = getComputedStyle(p);
          const scrolls = [st.overflowX, st.overflowY].some((o) => o === "auto" || o === "scroll");
          if (scrolls) break;
          if (st.overflowX === "visible" && st.overflowY === "visible") continue;
          const f = p.getBoundingClientRect();
          const out = textNodes.some((n) => {
            const range = document.createRange();
            range.selectNodeContents(n);
            return [...range.getClientRects()].some(
              (x) =>
                x.width > 0 &&
                (x.top < f.top - 2 || x.bottom > f.bottom + 2 || x.left < f.left - 2 || x.right > f.right + 2),
            );
          });
          if (out) faults.push(`${name(el)} is cut by its frame ${name(p).slice(0, 40)}`);
          break;
        }
      }
      // text drawn over other text (line by line: running text wraps round its links)
      const texts = [...top.querySelectorAll<HTMLElement>("*")].filter(
        (el) =>
          !el.closest("[inert], [aria-hidden=true], [role=img], .leaflet-container") &&
          drawn(el) &&
          [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== ""),
      );
      // what of a box its clipping ancestors (scrollers, clipped frames) let show
      const clipOf = (el: HTMLElement) => {
        let [l, t, r, b] = [-Infinity, -Infinity, Infinity, Infinity];
        for (let p = el.parentElement; p; p = p.parentElement) {
          const st = getComputedStyle(p);
          if (st.overflowX === "visible" && st.overflowY === "visible") continue;
          const c = p.getBoundingClientRect();
          [l, t, r, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(r, c.right), Math.min(b, c.bottom)];
        }
        return { l, t, r, b };
      };
      const lines = texts.map((el) => {
        const c = clipOf(el);
        return [...el.childNodes]
          .filter((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "")
          .flatMap((n) => {
            const range = document.createRange();
            range.selectNodeContents(n);
            return [...range.getClientRects()];
          })
          .map((x) => {
            const left = Math.max(x.left, c.l);
            const top = Math.max(x.top, c.t);
            return new DOMRect(left, top, Math.min(x.right, c.r) - left, Math.min(x.bottom, c.b) - top);
          })
          .filter((x) => x.width > 0 && x.height > 0);
      });
      const meet = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      // text under an opaque control or bar (a footer content scrolls beneath) is hidden, not garbled
      const opaque = (c: string) => c !== "transparent" && !/rgba\([^)]*,\s*0(\.\d+)?\)$/.test(c);
      const coveredCleanly = (a: DOMRect, b: DOMRect, x: HTMLElement, y: HTMLElement) => {
        const cx = (Math.max(a.left, b.left) + Math.min(a.right, b.right)) / 2;
        const cy = (Math.max(a.top, b.top) + Math.min(a.bottom, b.bottom)) / 2;
        const hit = document.elementFromPoint(cx, cy);
        const upper = hit && x.contains(hit) ? x : hit && y.contains(hit) ? y : null;
        const lower = upper === x ? y : x;
        for (let el: Element | null = upper; el && !el.contains(lower); el = el.parentElement) {
          const st = getComputedStyle(el);
          if (opaque(st.backgroundColor) || st.backgroundImage !== "none") return true;
        }
        return false;
      };
      for (let i = 0; i < texts.length; i++)
        for (let j = i + 1; j < texts.length; j++) {
          const pair = lines[i].flatMap((a) => lines[j].filter((b) => meet(a, b)).map((b) => [a, b] as const));
          if (pair.some(([a, b]) => !coveredCleanly(a, b, texts[i], texts[j])))
            out.push(`${name(texts[i])} overlaps ${name(texts[j])}`);
        }
      if (reach) {
        const selector = "a[href], button, input:not([type=hidden]), textarea, [role=button], [tabindex='0']";
        for (const el of top.querySelectorAll<HTMLElement>(selector)) {
          if (el.closest("[inert], [aria-hidden=true]") || !drawn(el)) continue;
          const box = getComputedStyle(el).opacity === "0" && el.parentElement ? el.parentElement : el;
          box.scrollIntoView({ block: "center", inline: "center" });
          const r = box.getBoundingClientRect();
          const x = Math.min(Math.max(r.left + Math.min(r.width / 2, 10), 0), innerWidth - 1);
          const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 10), 0), innerHeight - 1);
          const hit = document.elementFromPoint(x, y);
          const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          if (!inView || !hit || !(box.contains(hit) || hit.contains(box)))
            out.push(
              `${name(el)} cannot be brought into view (${inView ? `under ${hit ? name(hit) : "nothing"}` : "outside"})`,
            );
        }
      }
      return [...new Set(out)];
    },
    { reach: options.reach ?? false },
  );
}

/**
 * The contrast of the focused control's indicator, from pixels: the control and a margin
 * round it are drawn focused and unfocused, and the indicator is the pixels that changed.
 * Returns the share of the box's outline (in px) that changed by at least 3:1.
 */
export async function focusIndicator(
  page: Page,
): Promise<{ what: string; look?: string; changed: number; needed: number }> {
  // a stop reached while its sheet still slides or opens is judged where it comes to rest
  await page.evaluate(async () => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return;
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    const at = () => JSON.stringify(el.getBoundingClientRect());
    for (let i = 0, last = ""; i < 40; i++) {
      const now = at();
      if (now === last) return;
      last = now;
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  const box = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    // a see-through input inside a drawn box (checkbox, switch) is shown by that box
    const shown = getComputedStyle(el).opacity === "0" && el.parentElement ? el.parentElement : el;
    const r = shown.getBoundingClientRect();
    const st = getComputedStyle(el);
    return {
      what: `${el.tagName.toLowerCase()}[${el.getAttribute("data-testid") ?? el.getAttribute("aria-label") ?? ""}] "${(el.textContent ?? "").trim().slice(0, 24)}"`,
      look: `outline ${st.outlineStyle} ${st.outlineWidth} ${st.outlineColor}, shadow ${st.boxShadow}, ${Math.round(r.width)}x${Math.round(r.height)}`,
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
    };
  });
  // past the last control focus goes to the browser itself: no stop of the page
  if (!box) return { what: "the page body", changed: 1, needed: 1 };
  const view = page.viewportSize()!;
  const m = 8;
  const clip = {
    x: Math.max(0, Math.floor(box.x - m)),
    y: Math.max(0, Math.floor(box.y - m)),
    width: 0,
    height: 0,
  };
  clip.width = Math.max(1, Math.min(view.width, Math.ceil(box.x + box.width + m)) - clip.x);
  clip.height = Math.max(1, Math.min(view.height, Math.ceil(box.y + box.height + m)) - clip.y);
  // a stop that no scrolling brings into view shows no indicator at all
  if (
    box.width < 1 ||
    box.height < 1 ||
    clip.x >= view.width ||
    clip.y >= view.height ||
    box.x + box.width <= 0 ||
    box.y + box.height <= 0
  )
    return { what: `${box.what} (not in view)`, changed: 0, needed: 1 };
  const focused = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement & { __refocus?: boolean };
    (window as unknown as { __lastFocus?: HTMLElement }).__lastFocus = el;
    el.blur();
  });
  const plain = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  await page.evaluate(() => (window as unknown as { __lastFocus?: HTMLElement }).__lastFocus?.focus());
  const [p, q] = await pixelsOf(page, [focused, plain]);
  let changed = 0;
  for (let i = 0; i < Math.min(p.length, q.length); i += 4)
    if (contrastRatio([p[i], p[i + 1], p[i + 2]], [q[i], q[i + 1], q[i + 2]]) >= 3) changed++;
  // at least as much as a 1.5 px line along the box's longer side (a field's line along its foot passes)
  const needed = Math.round(1.5 * Math.max(Math.min(box.width, view.width), Math.min(box.height, view.height)));
  return { what: box.what, look: box.look, changed, needed };
}

/** The RGBA bytes of each screenshot, decoded by the page itself. */
async function pixelsOf(page: Page, shots: Buffer[]): Promise<Buffer[]> {
  const decoded = await page.evaluate(
    (pngs) =>
      Promise.all(
        pngs.map(async (b64) => {
          // a picture, not a fetch: the page's policy lets it load data: images, and connect to nothing but its own
          const picture = new Image();
          picture.src = `data:image/png;base64,${b64}`;
          await picture.decode();
          const bitmap = await createImageBitmap(picture);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext("2d")!;
          ctx.drawImage(bitmap, 0, 0);
          const bytes = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
          let text = "";
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        }),
      ),
    shots.map((s) => s.toString("base64")),
  );
  return decoded.map((b64) => Buffer.from(b64, "base64"));
}

type Rgb = readonly [number, number, number];

function relativeLuminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [x, y] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

type Box = { x: number; y: number; width: number; height: number };

/** The pixels of a part of the screen as drawn, as RGBA bytes. */
export async function screenPixels(page: Page, clip: Box): Promise<Buffer> {
  const [d] = await pixelsOf(page, [await page.screenshot({ clip, animations: "disabled" })]);
  return d;
}

/** The relative luminance of the lightest pixel drawn in a part of the screen. */
export async function lightestIn(page: Page, clip: Box): Promise<number> {
  const d = await screenPixels(page, clip);
  let lightest = 0;
  for (let i = 0; i < d.length; i += 4) lightest = Math.max(lightest, relativeLuminance([d[i], d[i + 1], d[i + 2]]));
  return lightest;
}

/**
 * The least contrast of white text over what is drawn behind it (a picture, a gradient), from
 * pixels: the text is hidden, the area under it is read, and its lightest pixel is taken.
 */
export async function whiteTextOverPicture(page: Page, selector: string): Promise<number[]> {
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    }),
  );
  await page
    .locator(selector)
    .evaluateAll((els) => els.forEach((el) => ((el as HTMLElement).style.visibility = "hidden")));
  const ratios: number[] = [];
  for (const b of boxes) {
    ratios.push(1.05 / ((await lightestIn(page, b)) + 0.05));
  }
  await page.locator(selector).evaluateAll((els) => els.forEach((el) => ((el as HTMLElement).style.visibility = "")));
  return ratios;
}
