// Finds the literal texts handed to tr() in the app's sources and checks them against the translation table.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** One literal first argument of a tr() call. */
export interface TrLiteral {
  file: string;
  /** 1-based line of the literal. */
  line: number;
  text: string;
}

/**
 * Every tr() call in `source` whose first argument is a plain literal: '…', "…" or `…` without ${}. Calls
 * whose argument is built (a variable, a concatenation, a template with ${}) are not texts of the table and
 * are skipped. Both `tr(…)` and `x.tr(…)` count; names that merely end in "tr" (`str(…)`) do not.
 */
export function scanTrLiterals(source: string, file: string): TrLiteral[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: TrLiteral[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isTr(node.expression)) {
      const arg = node.arguments[0];
      if (arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) {
        const line = sf.getLineAndCharacterOfPosition(arg.getStart(sf)).line + 1;
        found.push({ file, line, text: arg.text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function isTr(callee: ts.Expression): boolean {
  if (ts.isIdentifier(callee)) return callee.text === 'tr';
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text === 'tr';
  return false;
}

/** The .ts and .tsx files under `root`, in a stable order (declaration files excluded). */
export function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
    }
  };
  walk(root);
  return out;
}

/** All tr() literals of the sources under `root`; file names are given relative to `base`. */
export function scanTree(root: string, base: string = root): TrLiteral[] {
  return sourceFiles(root).flatMap((path) => scanTrLiterals(readFileSync(path, 'utf8'), relative(base, path)));
}

/** The literals that are neither a key of `keys` nor one of the texts shown as written. */
export function missingKeys(
  literals: readonly TrLiteral[],
  keys: Readonly<Record<string, string>>,
  untranslated: Iterable<string>,
): TrLiteral[] {
  const asWritten = new Set(untranslated);
  return literals.filter((l) => !Object.prototype.hasOwnProperty.call(keys, l.text) && !asWritten.has(l.text));
}

/** One line per missing literal, "file:line: "text"", for a readable failure. */
export function describeMissing(missing: readonly TrLiteral[]): string {
  return missing.map((m) => `${m.file}:${m.line}: ${JSON.stringify(m.text)}`).join('\n');
}
