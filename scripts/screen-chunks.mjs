#!/usr/bin/env node
// Writes screen-chunks.json beside index.html: for every screen address of the app's route table, in the
// table's order, the script chunks its screen imports that index.html does not load already, taken from
// esbuild's metafile. The server names them in its index.html reply for that address, so that they travel
// beside main-*.js instead of after it. Every screen names index.html's scripts first, the city list (all
// in main-*.js) them alone: the browser asks for what a header names before it reads the page, so
// main-*.js leaves as the reply's headers arrive, and a dozen chunks ahead of it would hold the
// connections it needs first (six per host over HTTP/1.1).
// Usage: node scripts/screen-chunks.mjs STATS_JSON BROWSER_DIR
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const ROUTE_TABLE = join(ROOT, 'src/app/app.routes.ts');

const [statsFile, browserDir] = process.argv.slice(2);
if (!statsFile || !browserDir) {
  console.error('usage: node scripts/screen-chunks.mjs STATS_JSON BROWSER_DIR');
  process.exit(2);
}
const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs;
const html = readFileSync(join(browserDir, 'index.html'), 'utf8');

const staticClosure = (files) => {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const imported of outputs[file].imports) if (imported.kind === 'import-statement') visit(imported.path);
  };
  files.forEach(visit);
  return seen;
};
const htmlScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
const loadedByHtml = staticClosure(htmlScripts);
// After chunk optimisation only a chunk's inputs say which source files it carries.
const chunkOf = (source) => Object.keys(outputs).find((file) => file.endsWith('.js') && source in outputs[file].inputs);

const screens = routeEntries(ROUTE_TABLE, 'routes', '', []).map(({ path, sources }) => {
  const chunks = sources.map((source) => {
    const chunk = chunkOf(source);
    if (!chunk) throw new Error(`no chunk carries ${source} in ${statsFile}`);
    return chunk;
  });
  const own = [...staticClosure(chunks)].filter((file) => !loadedByHtml.has(file));
  return { path, chunks: [...htmlScripts, ...own] };
});
writeFileSync(join(browserDir, 'screen-chunks.json'), JSON.stringify({ screens }, null, 2) + '\n');
console.log(`screen-chunks: ${screens.length} screen addresses`);

/**
 * The entries of the route table exported as `name` from `file`, flattened to whole addresses with the
 * source files of every component on the way (the tab shell, then the screen). Redirects are left out:
 * the browser is sent on before any screen loads.
 */
function routeEntries(file, name, prefix, parentSources) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  return tableEntries(
    exportedArray(source, name),
    { source, file, imports: importedNames(source, file) },
    prefix,
    parentSources,
  );
}

function tableEntries(table, context, prefix, parentSources) {
  const { source, file, imports } = context;
  const entries = [];
  for (const element of table.elements) {
    if (!ts.isObjectLiteralExpression(element)) continue;
    const props = Object.fromEntries(
      element.properties.filter(ts.isPropertyAssignment).map((prop) => [prop.name.getText(source), prop.initializer]),
    );
    if (props.redirectTo) continue;
    const path = join('/', prefix, props.path && ts.isStringLiteral(props.path) ? props.path.text : '');
    const sources = [...parentSources];
    if (props.component) sources.push(imports.get(props.component.getText(source)));
    if (props.loadComponent) sources.push(dynamicImport(props.loadComponent, file));
    const children = props.children;
    if (!children) entries.push({ path, sources: sources.filter(Boolean) });
    else if (ts.isArrayLiteralExpression(children)) entries.push(...tableEntries(children, context, path, sources));
    else if (ts.isIdentifier(children) && imports.has(children.text)) {
      entries.push(...routeEntries(join(ROOT, imports.get(children.text)), children.text, path, sources));
    } else throw new Error(`${file}: children of ${path} must be a table or an imported one`);
  }
  return entries;
}

/** Imported names of a file, each mapped to the imported source file relative to the project root. */
function importedNames(source, file) {
  const names = new Map();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !statement.importClause?.namedBindings) continue;
    const specifier = statement.moduleSpecifier.text;
    if (!specifier.startsWith('.')) continue;
    const target = relative(ROOT, resolve(dirname(file), specifier + '.ts'));
    const bindings = statement.importClause.namedBindings;
    if (ts.isNamedImports(bindings)) for (const element of bindings.elements) names.set(element.name.text, target);
  }
  return names;
}

function exportedArray(source, name) {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (declaration.name.getText(source) === name && declaration.initializer) {
        if (ts.isArrayLiteralExpression(declaration.initializer)) return declaration.initializer;
      }
    }
  }
  throw new Error(`${source.fileName}: no exported route table ${name}`);
}

/** The source file of `import('…')` inside a loadComponent function. */
function dynamicImport(node, file) {
  let found;
  const visit = (child) => {
    if (ts.isCallExpression(child) && child.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found = relative(ROOT, resolve(dirname(file), child.arguments[0].text + '.ts'));
    } else ts.forEachChild(child, visit);
  };
  visit(node);
  if (!found) throw new Error(`${file}: loadComponent without import()`);
  return found;
}
