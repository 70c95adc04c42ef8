// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { LEAN_HELPER } from "./vite_preload.ts";

type Preload = (load: () => Promise<string>, deps?: string[]) => Promise<string>;
/**
 * The helper is source text, and a function body cannot hold an export, so that becomes a return.
 * Each call builds a fresh `seen`, so no test inherits remembered links.
 */
const helper = () => new Function(LEAN_HELPER.replace("export const __vitePreload =", "return"))() as Preload;
const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel=${rel}]`)];

// A link left in the head would be found by the next test's helper, even with its own empty
// `seen`.
afterEach(() => document.head.replaceChildren());

describe("the lean preload helper", () => {
  it("links each chunk once beside the import, and leaves the page's own links alone", async () => {
    document.head.innerHTML =
      '<link rel="modulepreload" href="/assets/app.js"><link rel="stylesheet" href="/assets/app.css">';
    const preload = helper();
    // Only page.js gets a new link. The sheet is already in the head, so nothing waits for a load
    // event.
    expect(await preload(async () => "page", ["assets/app.js", "assets/page.js", "assets/app.css"])).toBe("page");
    await preload(async () => "again", ["assets/page.js"]);
    expect(links("modulepreload").map((l) => new URL(l.href).pathname)).toEqual(["/assets/app.js", "/assets/page.js"]);
    expect(links("stylesheet")).toHaveLength(1);
  });

  it("waits for a style sheet, fails the import when it cannot be fetched, and fetches it again next time", async () => {
    const preload = helper();
    let loaded = false;
    // The link is appended before the call returns, so the event can be sent at once.
    const first = preload(async () => ((loaded = true), "map"), ["assets/map.css"]);
    links("stylesheet")[0].dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow("Unable to preload CSS");
    expect(loaded).toBe(false);
    expect(links("stylesheet")).toHaveLength(0);

    const second = preload(async () => "map", ["assets/map.css"]);
    links("stylesheet")[0].dispatchEvent(new Event("load"));
    expect(await second).toBe("map");
    // No event is sent here: the loaded sheet's key stays in `seen`, so the import goes straight
    // on.
    expect(await preload(async () => "map", ["assets/map.css"])).toBe("map");
    expect(links("stylesheet")).toHaveLength(1);
  });
});
