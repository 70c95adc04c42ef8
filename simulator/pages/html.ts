// The simulator's own web pages: one look, escaped text, no inline script (the pages load theirs by address).
export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;color:#1d1b29;background:#f6f5fb}
main{max-width:640px;margin:0 auto;padding:24px 16px}h1{font-size:1.5rem}a{color:#5b2ad1}
.note{font-size:.85rem;color:#55535f}@media (prefers-color-scheme:dark){body{background:#0d0b1c;color:#f1f0f7}
a{color:#b79cff}.note{color:#b4b2c0}}`;

/** A whole page around `body` (already escaped HTML). */
export function page(title: string, body: string, head = ""): string {
  return `<!doctype html><html lang="hu"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>${STYLE}</style>${head}</head><body>${body}</body></html>`;
}

export const HTML = "text/html; charset=utf-8";
