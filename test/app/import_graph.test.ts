// The app's import graph, type-only imports and re-exports included: it has no cycle, and the shared
// blocks (plugin/util, plugin/component) import no page's view or controller.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const APP = join(ROOT, 'src/app');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Declaration files end in .ts as well, so they need their own test to be kept out.
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  // A specifier without a leading dot names a package, which has no place in this graph.
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // Looks in FILES, not on disk, so a relative import that leads out of src/app gives undefined
  // and drops out of the graph.
  return candidates.find((c) => FILES.has(c));
}

/** Every file a module names in an import or export declaration or a dynamic import(). */
function importsOf(file: string): { target: string; dynamic: boolean }[] {
  // This scan finds static and dynamic imports alike without telling them apart. The syntax tree
  // below supplies the static ones, and what is left over counts as dynamic.
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const statics = new Set<string>();
  for (const statement of source.statements) {
    // An export without "from" has no module specifier and names no other file.
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier)
      statics.add((statement.moduleSpecifier as ts.StringLiteral).text);
  }
  const out: { target: string; dynamic: boolean }[] = [];
  for (const { fileName } of info.importedFiles) {
    const target = resolveImport(file, fileName);
    // A module that is imported both ways counts as static, so its edge still takes part in the
    // search for cycles.
    if (target) out.push({ target, dynamic: !statics.has(fileName) });
  }
  return out;
}

/**
 * Must stand before GRAPH: importsOf reaches FILES through resolveImport, and reading a const
 * before it is set throws.
 */
const FILES = new Set(sourceFiles(APP));
const GRAPH = new Map([...FILES].map((f) => [f, importsOf(f)]));
const name = (f: string) => relative(APP, f);

/** The cycles of the static graph (imports and re-exports, type-only ones too), each once. */
function cycles(): string[][] {
  const found: string[][] = [];
  // "open" means the file is on the path being walked, "done" that everything below it has been
  // walked. Only an edge to an open file closes a cycle.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const { target, dynamic } of GRAPH.get(file) ?? []) {
      if (dynamic) continue;
      // With a, b, c on the stack and c importing b, the slice starts at b and the report reads b,
      // c, b.
      if (state.get(target) === 'open') found.push([...stack.slice(stack.indexOf(target)), target].map(name));
      else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'done');
  };
  // Sorted, so the report does not depend on the order in which directories are listed.
  for (const file of [...FILES].sort()) if (!state.has(file)) visit(file);
  return found;
}

describe('the import graph of src/app', () => {
  it('has no cycle, type-only imports included', () => {
    expect(cycles()).toEqual([]);
  });

  it('the shared blocks import no page view or controller', () => {
    const shared = [...FILES].filter((f) => /^plugin\/(util|component)\//.test(name(f)));
    const page = (f: string) => /\/(view|controller)\//.test(name(f));
    // Dynamic imports count here, unlike in the search for cycles. Only direct imports are looked
    // at.
    const crossings = shared.flatMap((f) =>
      (GRAPH.get(f) ?? []).filter((i) => page(i.target)).map((i) => `${name(f)} → ${name(i.target)}`),
    );
    expect(crossings).toEqual([]);
  });
});
