// Lists every export of the app's code (src/) that nothing imports: no other module of the project (app, tests,
// browser tests, simulator, scripts) names it, by an import, a re-export that is itself used, a member of a
// namespace or of a lazily imported module (`import("…").then((m) => m.Page)`), a type query, or, for a default
// export, a lazy import of its module. Exits non-zero when there is any. An export that must stay though nothing
// here uses it carries the JSDoc tag `@public`.
//
//   npx tsx scripts/unused_exports.ts
import { relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

/** The exports under `root`/src that nothing in the project of `root`/tsconfig.json uses, as "path:line: name". */
export function unusedExports(root: string): string[] {
  const configPath = resolve(root, "tsconfig.json");
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: () => undefined,
    },
  );
  if (!config) throw new Error(`${configPath} could not be read`);
  const program = ts.createProgram(config.fileNames, config.options);
  const checker = program.getTypeChecker();
  const files = program.getSourceFiles().filter((f) => !f.isDeclarationFile && !f.fileName.includes("/node_modules/"));
  const used = new Set<ts.Symbol>();

  /** A use of `symbol`, and of every export it re-exports on the way to its declaration. */
  const mark = (symbol: ts.Symbol | undefined): void => {
    while (symbol && !used.has(symbol)) {
      used.add(symbol);
      if (!(symbol.flags & ts.SymbolFlags.Alias)) return;
      symbol = checker.getImmediateAliasedSymbol(symbol);
    }
  };

  const visit = (node: ts.Node, file: ts.SourceFile): void => {
    if (ts.isImportSpecifier(node) || ts.isImportClause(node) || ts.isNamespaceImport(node)) {
      const local = node.name ? checker.getSymbolAtLocation(node.name) : undefined;
      if (local) mark(checker.getImmediateAliasedSymbol(local));
    } else if (ts.isPropertyAccessExpression(node) || ts.isQualifiedName(node)) {
      const name = ts.isPropertyAccessExpression(node) ? node.name : node.right;
      const symbol = checker.getSymbolAtLocation(name);
      const declared = symbol?.declarations?.[0]?.getSourceFile();
      if (symbol && declared && declared !== file) mark(symbol);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // a lazy loader reads the default of the module it fetches through its own types
      const [specifier] = node.arguments;
      const target = specifier ? checker.getSymbolAtLocation(specifier) : undefined;
      if (target) mark(checker.tryGetMemberInModuleExports("default", target));
    } else if (ts.isImportTypeNode(node) && node.qualifier) {
      mark(checker.getSymbolAtLocation(ts.isIdentifier(node.qualifier) ? node.qualifier : node.qualifier.right));
    } else if (ts.isObjectBindingPattern(node)) {
      // const { Page } = await import("…")
      const type = checker.getTypeAtLocation(node);
      for (const element of node.elements) {
        const key = element.propertyName ?? element.name;
        if (ts.isIdentifier(key)) mark(type.getProperty(key.text));
      }
    }
    ts.forEachChild(node, (child) => visit(child, file));
  };
  for (const file of files) visit(file, file);

  const kept = (symbol: ts.Symbol): boolean =>
    (symbol.declarations ?? []).some((d) => ts.getJSDocTags(d).some((tag) => tag.tagName.text === "public"));

  const unused: string[] = [];
  for (const file of files) {
    const path = relative(root, file.fileName);
    if (!path.startsWith("src/")) continue;
    const moduleSymbol = checker.getSymbolAtLocation(file);
    if (!moduleSymbol) continue;
    for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
      if (used.has(symbol) || kept(symbol)) continue;
      const at = symbol.declarations?.[0];
      const line = at ? file.getLineAndCharacterOfPosition(at.getStart()).line + 1 : 0;
      unused.push(`${path}:${line}: ${symbol.name}`);
    }
  }
  return unused;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const unused = unusedExports(resolve(import.meta.dirname, ".."));
  if (unused.length > 0) {
    console.error(`${unused.length} exports that nothing uses:\n${unused.join("\n")}`);
    process.exit(1);
  }
  console.log("No unused exports.");
}
