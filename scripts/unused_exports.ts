// Lists every export of the app's code (src/) that nothing imports: no other module of the project (app, tests,
// browser tests, simulator, scripts) names it, by an import, a re-export that is itself used, a member of a
// namespace or of a lazily imported module (`import("…").then((m) => m.Page)`), or a type query. Exits non-zero
// when there is any. An export that must stay though nothing here uses it carries the JSDoc tag `@public`.
//
//   npx tsx scripts/unused_exports.ts
import { relative, resolve } from "node:path";
import ts from "typescript";

const root = resolve(import.meta.dirname, "..");
const configPath = ts.findConfigFile(root, ts.sys.fileExists, "tsconfig.json");
if (!configPath) throw new Error("no tsconfig.json");
const config = ts.getParsedCommandLineOfConfigFile(
  configPath,
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
);
if (!config) throw new Error("tsconfig.json could not be read");
const program = ts.createProgram(config.fileNames, config.options);
const checker = program.getTypeChecker();
const files = program.getSourceFiles().filter((f) => !f.isDeclarationFile && !f.fileName.includes("/node_modules/"));

const used = new Set<ts.Symbol>();

/** A use of `symbol`, and of every export it re-exports on the way to its declaration. */
function mark(symbol: ts.Symbol | undefined): void {
  while (symbol && !used.has(symbol)) {
    used.add(symbol);
    if (!(symbol.flags & ts.SymbolFlags.Alias)) return;
    symbol = checker.getImmediateAliasedSymbol(symbol);
  }
}

/** A member of a module's namespace object (an `import * as` or an `import()`), read by name. */
function markMember(type: ts.Type, name: string): void {
  const member = type.getProperty(name);
  if (member) mark(member);
}

function visit(node: ts.Node, file: ts.SourceFile): void {
  if (ts.isImportSpecifier(node) || ts.isImportClause(node) || ts.isNamespaceImport(node)) {
    const local = node.name ? checker.getSymbolAtLocation(node.name) : undefined;
    if (local) mark(checker.getImmediateAliasedSymbol(local) ?? undefined);
  } else if (ts.isPropertyAccessExpression(node) || ts.isQualifiedName(node)) {
    const name = ts.isPropertyAccessExpression(node) ? node.name : node.right;
    const symbol = checker.getSymbolAtLocation(name);
    const declared = symbol?.declarations?.[0]?.getSourceFile();
    if (symbol && declared && declared !== file) mark(symbol);
  } else if (ts.isImportTypeNode(node) && node.qualifier) {
    const last = ts.isIdentifier(node.qualifier) ? node.qualifier : node.qualifier.right;
    mark(checker.getSymbolAtLocation(last));
  } else if (ts.isObjectBindingPattern(node)) {
    // const { Page } = await import("…")
    const type = checker.getTypeAtLocation(node);
    for (const element of node.elements) {
      const key = element.propertyName ?? element.name;
      if (ts.isIdentifier(key)) markMember(type, key.text);
    }
  }
  ts.forEachChild(node, (child) => visit(child, file));
}

for (const file of files) visit(file, file);

function kept(symbol: ts.Symbol): boolean {
  return (symbol.declarations ?? []).some((d) => ts.getJSDocTags(d).some((tag) => tag.tagName.text === "public"));
}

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

if (unused.length > 0) {
  console.error(`${unused.length} exports that nothing uses:\n${unused.join("\n")}`);
  process.exit(1);
}
console.log("No unused exports.");
