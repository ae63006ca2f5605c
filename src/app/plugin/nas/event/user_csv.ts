// The user files of the batch import and the NAS's user export: CSV, one user a line (name, password,
// description), no header line. Fields stay text exactly as written (leading zeros too). A line may end
// with "\n" or "\r\n", a UTF-8 byte-order mark before the first name is no part of it, blank lines give
// no user, and a short line reads its missing columns as "".
import Papa from 'papaparse';
import { CsvKind, type CsvKindValue } from '../model/user_and_group_model';

/** Columns a user row is read with. */
export const USER_COLUMNS = 3;

/** Cells a spreadsheet would run as a formula begin with one of these. */
const FORMULA_START = /^[=+\-@]/;

/** The kind of a picked file by its name: ".csv" as written, "encryed.csv" for encrypted passwords. */
export function userFileKind(name: string): CsvKindValue {
  if (!name.endsWith('.csv')) return CsvKind.none;
  return name.endsWith('encryed.csv') ? CsvKind.encrypted : CsvKind.plain;
}

function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function parse(text: string, skipBlank: boolean): string[][] {
  const result = Papa.parse<string[]>(withoutBom(text), {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: '\n',
    dynamicTyping: false,
    skipEmptyLines: skipBlank ? 'greedy' : false,
  });
  const rows = result.data;
  // Rows end at "\n"; a "\r" left at the end of a row's last field belongs to its line end.
  for (const row of rows) {
    const last = row.length - 1;
    if (last >= 0 && row[last]!.endsWith('\r')) row[last] = row[last]!.slice(0, -1);
  }
  return rows;
}

/**
 * The user rows of a file, each with exactly `USER_COLUMNS` fields (missing ones ""). A field that was
 * protected against spreadsheet formulas on export ("'" before "=", "+", "-" or "@") is read without
 * the protecting "'", so an exported file imports the users it came from.
 */
export function parseUserCsv(text: string): string[][] {
  return parse(text, true).map((row) => {
    const fields = row.slice(0, USER_COLUMNS).map(unprotect);
    while (fields.length < USER_COLUMNS) fields.push('');
    return fields;
  });
}

function unprotect(field: string): string {
  return field.startsWith("'") && FORMULA_START.test(field.slice(1)) ? field.slice(1) : field;
}

/** Whether a spreadsheet would take `cell` for a formula. */
export function isFormulaCell(cell: string): boolean {
  return FORMULA_START.test(cell);
}

/**
 * A CSV text whose cells cannot run as formulas when opened in a spreadsheet: a cell beginning with "=",
 * "+", "-" or "@" gets a leading "'". A text without such cells comes back unchanged;
 * otherwise every row is written again with the file's own line end.
 */
export function protectFormulaCells(text: string): string {
  const bom = text.charCodeAt(0) === 0xfeff ? '\ufeff' : '';
  const rows = parse(text, false);
  if (!rows.some((row) => row.some(isFormulaCell))) return text;
  const newline = /\r\n/.test(text) ? '\r\n' : '\n';
  const endsWithNewline = /\r?\n$/.test(text);
  // A line end at the very end gives papaparse a last row with one empty field: it is that line end.
  if (endsWithNewline && rows.length > 0) {
    const last = rows[rows.length - 1]!;
    if (last.length === 1 && last[0] === '') rows.pop();
  }
  const safe = rows.map((row) => row.map((cell) => (isFormulaCell(cell) ? `'${cell}` : cell)));
  const body = Papa.unparse(safe, { delimiter: ',', quoteChar: '"', escapeChar: '"', newline, escapeFormulae: false });
  return bom + body + (endsWithNewline ? newline : '');
}
