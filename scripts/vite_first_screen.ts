// Build helpers for the first screens. On a slow network every chunk costs a round trip, and HTTP/1.1
// serves six at a time: thirty small chunks behind the sign-in page cost seconds. The modules the
// sign-in pages need beyond the entry become one chunk, the ones they share with the home page another.
import path from "node:path";

interface ModuleInfoLike {
  importedIds: readonly string[];
}
interface ChunkingContextLike {
  getModuleInfo(id: string): ModuleInfoLike | null;
}
interface ChunkGroup {
  name: (id: string, ctx: ChunkingContextLike) => string | null;
  /** The group's name in the bundler's reports (its `name` is a function). */
  debugName: string;
  priority: number;
  includeDependenciesRecursively: boolean;
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

/** Every module that `from` reaches through static imports. */
function staticClosure(ctx: ChunkingContextLike, from: string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

export function firstScreenChunks(options: {
  entry: string;
  signIn: string[];
  home: string[];
  /** The later steps of a flow whose first screen is `signIn`: one chunk of their own. */
  signInSteps: string[];
  /** What the home page fetches after its map is shown (sheets, menu, dialogs): fetched together. */
  homeLater?: string[];
  /** Modules the entry fetches by itself as it starts (plugin code loaded on first call): kept in its chunk. */
  startModules?: RegExp;
  /** What start-up fetches once the first screen is drawing: one small chunk, kept out of the home map's. */
  afterStart?: string[];
  /** The backend code the state holders fetch on first use: one chunk, whichever page comes first. */
  dataLayer?: string[];
}): ChunkGroup[] {
  const abs = (p: string) => path.join(root, p);
  let sets:
    | {
        initial: Set<string>;
        signIn: Set<string>;
        home: Set<string>;
        steps: Set<string>;
        later: Set<string>;
        afterStart: Set<string>;
        dataLayer: Set<string>;
      }
    | undefined;
  const setsOf = (ctx: ChunkingContextLike) =>
    (sets ??= {
      initial: staticClosure(ctx, [abs(options.entry)]),
      signIn: staticClosure(ctx, options.signIn.map(abs)),
      home: staticClosure(ctx, options.home.map(abs)),
      steps: staticClosure(ctx, options.signInSteps.map(abs)),
      later: staticClosure(ctx, (options.homeLater ?? []).map(abs)),
      afterStart: staticClosure(ctx, (options.afterStart ?? []).map(abs)),
      dataLayer: staticClosure(ctx, (options.dataLayer ?? []).map(abs)),
    });
  const group = (name: string, priority: number, wants: (id: string, s: ReturnType<typeof setsOf>) => boolean) => ({
    debugName: name,
    name: (id: string, ctx: ChunkingContextLike) => {
      const s = setsOf(ctx);
      return !s.initial.has(id) && wants(id, s) ? name : null;
    },
    priority,
    // only what the test picks: modules of the entry stay in the entry
    includeDependenciesRecursively: false,
  });
  // Signed in, the home page is always under whatever else shows, so its modules can travel in
  // one chunk; what it shares with the sign-in steps is a small chunk of its own (the steps would
  // otherwise fetch the map).
  // What the home map fetches later is one chunk too, apart from what it shares with the steps.
  return [
    // What the entry imports, in one chunk: left to itself the bundler cuts out every module a later
    // chunk shares, and the first screen waits on a score of small files.
    {
      debugName: "app",
      name: (id: string, ctx: ChunkingContextLike) =>
        setsOf(ctx).initial.has(id) || options.startModules?.test(id) ? "app" : null,
      priority: 8,
      includeDependenciesRecursively: false,
    },
    group("shared_ui", 7, (id, s) => s.signIn.has(id) && (s.home.has(id) || s.later.has(id))),
    group("sign_in", 6, (id, s) => s.signIn.has(id)),
    // the sign-in page sends with it, the home map loads with it, the sign-in steps use it: fetched once for all
    group("data_layer", 5, (id, s) => s.dataLayer.has(id)),
    // otherwise the home map's chunk, whose modules share these, would come with every first screen
    group("after_start", 4, (id, s) => s.afterStart.has(id)),
    group("home_map", 3, (id, s) => s.home.has(id) && !s.steps.has(id)),
    group("home_and_steps", 3, (id, s) => s.home.has(id) && s.steps.has(id)),
    group("shared_later", 2, (id, s) => s.later.has(id) && s.steps.has(id) && !s.home.has(id)),
    group("map_later", 1, (id, s) => s.later.has(id) && !s.steps.has(id) && !s.home.has(id)),
    group("sign_in_steps", 0, (id, s) => s.steps.has(id) && !s.home.has(id) && !s.later.has(id)),
  ];
}

interface OutputChunkLike {
  type: "chunk";
  name: string;
  fileName: string;
  imports: string[];
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: Set<string> };
}
interface OutputAssetLike {
  type: "asset";
  fileName: string;
}
type BundleLike = Record<string, OutputChunkLike | OutputAssetLike>;

export interface FirstScreenHintOptions {
  /** Where the language file is named: the stored key (web storage layout of the preferences store). */
  languageKey: string;
  languages: readonly string[];
  /** The session token's stored key: when none is stored, the sign-in chunks are fetched with the entry. */
  tokenKey: string;
  /** Chunks of the sign-in screen. */
  signInChunks: readonly string[];
  /**
   * Chunks a stored session needs as soon as the entry runs: the backend code its check uses, and
   * what the home map loads one after another before its first tiles (the page, the map adapter).
   */
  sessionChunks?: readonly string[];
  /** Modules of the same, for chunks the bundler names after their file (plugins' web code). */
  sessionModules?: RegExp;
  /** Prefix of the preferences store in web storage. */
  storePrefix: string;
}

/** The chunk files `names` (or chunks whose module `modules` matches) need, with every static import they pull in. */
function chunkFiles(bundle: BundleLike, names: readonly string[], modules?: RegExp): string[] {
  const byFile = new Map<string, OutputChunkLike>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") byFile.set(item.fileName, item);
  const out = new Set<string>();
  const visit = (file: string) => {
    if (out.has(file)) return;
    out.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next);
  };
  for (const chunk of byFile.values()) {
    if (names.includes(chunk.name) || (modules && chunk.facadeModuleId && modules.test(chunk.facadeModuleId)))
      visit(chunk.fileName);
  }
  return [...out];
}

/** The style sheets the chunk files bring (the bundler's loader waits for them before the module runs). */
function chunkStyles(bundle: BundleLike, files: readonly string[]): string[] {
  const out = new Set<string>();
  for (const item of Object.values(bundle)) {
    if (item.type === "chunk" && files.includes(item.fileName))
      for (const css of item.viteMetadata?.importedCss ?? []) out.add(css);
  }
  return [...out];
}

/**
 * Adds to index.html what the first screen needs before the entry has run: the chosen language's
 * file fetched alongside the entry, and, when no session is stored, the sign-in chunks (when one
 * is, the chunks its check needs). Files the
 * entry already loads are left to the entry's own preloads. The fonts are not among them: on a slow
 * link they would share its bandwidth with the entry, which the first screen waits on; the entry asks
 * for them itself as it starts (see fonts.ts).
 */
export function firstScreenHints(options: FirstScreenHintOptions) {
  let base = "/";
  return {
    name: "first-screen-hints",
    apply: "build" as const,
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post" as const,
      handler(html: string, ctx: { bundle?: BundleLike }) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const entryFiles = new Set<string>();
        for (const item of Object.values(bundle)) {
          if (item.type === "chunk" && html.includes(item.fileName)) entryFiles.add(item.fileName);
        }
        const notLoaded = (names: readonly string[], modules?: RegExp) =>
          chunkFiles(bundle, names, modules).filter((f) => !entryFiles.has(f) && !html.includes(f));
        const signIn = notLoaded(options.signInChunks).map((f) => base + f);
        const sessionFiles = notLoaded(options.sessionChunks ?? [], options.sessionModules);
        const session = sessionFiles.map((f) => base + f);
        // fetched, not applied: the loader adds each sheet when its module is imported
        const sessionStyles = chunkStyles(bundle, sessionFiles)
          .filter((f) => !html.includes(f))
          .map((f) => base + f);
        const script = `(function(){try{var s=localStorage,p=${JSON.stringify(options.storePrefix)},d=document,h=d.head,l=s.getItem(p+${JSON.stringify(options.languageKey)}),k=${JSON.stringify(options.languages)};if(k.indexOf(l)<0)l=k[0];var a=d.createElement("link");a.rel="preload";a.as="fetch";a.crossOrigin="anonymous";a.href=${JSON.stringify(`${base}lang/`)}+l+".json";h.appendChild(a);var t=s.getItem(p+${JSON.stringify(options.tokenKey)});(t?${JSON.stringify(session)}:${JSON.stringify(signIn)}).forEach(function(f){var m=d.createElement("link");m.rel="modulepreload";m.href=f;h.appendChild(m)});if(t)${JSON.stringify(sessionStyles)}.forEach(function(f){var c=d.createElement("link");c.rel="preload";c.as="style";c.crossOrigin="";c.href=f;h.appendChild(c)})}catch(e){}})()`;
        // after the splash: its picture is asked for first, as the first paint shows it
        return html.replace("</body>", `    <script>${script}</script>\n  </body>`);
      },
    },
  };
}
