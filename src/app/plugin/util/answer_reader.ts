// One reader for what devices send and what the boxes hold: typed reads with defaults, and an error that
// names the field (never its value). A record declares its fields once (`RecordShape`); reading a map,
// writing it and its debug text all come from that declaration.
import { nestsWithin } from '../../../platform';
import { FormatException } from './client_error_code_util';

export type JsonMap = Record<string, unknown>;

/** A JSON object (not a list, not null). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deeper than any real answer of the devices (theirs nest five or six levels). */
export const MAX_ANSWER_DEPTH = 32;

/**
 * A device's JSON answer (a leading BOM dropped), read by the app: a text that does not parse throws a
 * SyntaxError, one nested deeper than `MAX_ANSWER_DEPTH` a FormatException, before anything walks it.
 */
export function parseAnswer(text: string): unknown {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (!nestsWithin(source, MAX_ANSWER_DEPTH))
    throw new FormatException(`the answer is nested deeper than ${MAX_ANSWER_DEPTH} levels`);
  return JSON.parse(source) as unknown;
}

/** A device's answer as an object; an answer that is anything else (a list, a text, nothing) is unreadable. */
export function answerMap(data: unknown): JsonMap {
  if (!isMap(data)) throw new FormatException('the answer is not a JSON object');
  return data;
}

/** `answerMap`, where an empty answer (nothing, null, "") is no answer rather than an unreadable one. */
export function optionalAnswerMap(data: unknown): JsonMap | undefined {
  return data === undefined || data === null || data === '' ? undefined : answerMap(data);
}

/** The text of a caught failure for a log line ("FormatException: …"). */
export function errorText(error: unknown): string {
  return String(error);
}

/** The message of a caught failure, for a text shown to the user. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** "null", "list", "string", "number", … of a value, for error texts. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** A value for a log line: "null" when absent, JSON for objects, else its text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export type ReadKind = 'text' | 'integer' | 'flag' | 'list' | 'map';

/** How a reader words and raises its errors. */
export interface ReaderWording {
  notMap(what: string, value: unknown): Error;
  /** `optional`: the read allows the field to be absent. */
  wrongKind(key: string, kind: ReadKind, optional: boolean, value: unknown): Error;
}

const ANSWER_KINDS: Record<ReadKind, string> = {
  text: 'a text',
  integer: 'an integer',
  flag: 'a flag',
  list: 'a list',
  map: 'a map',
};

/** A device answer: a FormatException `"key" should be a text, not a number`. */
export const answerWording: ReaderWording = {
  notMap: (what, value) => new FormatException(`${what} should be a map, not a ${kindOf(value)}`),
  wrongKind: (key, kind, _optional, value) =>
    new FormatException(`"${key}" should be ${ANSWER_KINDS[kind]}, not a ${kindOf(value)}`),
};

/** A member of the wrong kind is a type fault (a TypeError naming the field): "数据类型异常" to the user. */
export const memberTypeWording: ReaderWording = {
  notMap: (what, value) => new TypeError(`${what} should be a map, not a ${kindOf(value)}`),
  wrongKind: (key, kind, _optional, value) =>
    new TypeError(`"${key}" should be ${ANSWER_KINDS[kind]}, not a ${kindOf(value)}`),
};

export class AnswerReader {
  readonly map: JsonMap;
  private readonly wording: ReaderWording;

  /** Throws (by `wording`) when `value` is not a map; `what` names it in that error. */
  constructor(value: unknown, what = 'the answer', wording: ReaderWording = answerWording) {
    if (!isMap(value)) throw wording.notMap(what, value);
    this.map = value;
    this.wording = wording;
  }

  /** The field is there and not null. */
  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  private read<T>(key: string, kind: ReadKind, test: (v: unknown) => boolean, fallback?: { value: T }): T {
    const value = this.map[key];
    if ((value === undefined || value === null) && fallback) return fallback.value;
    if (!test(value)) throw this.wording.wrongKind(key, kind, fallback !== undefined, value);
    return value as T;
  }

  /** A text; absent gives `fallback`, or fails when there is none. */
  text(key: string, ...fallback: [string?]): string {
    return this.read(key, 'text', isText, fallback.length ? { value: fallback[0]! } : undefined);
  }

  optionalText(key: string): string | undefined {
    return this.read<string | undefined>(key, 'text', isText, { value: undefined });
  }

  /** A whole number; absent gives `fallback`, or fails when there is none. */
  int(key: string, ...fallback: [number?]): number {
    return this.read(key, 'integer', isInt, fallback.length ? { value: fallback[0]! } : undefined);
  }

  optionalInt(key: string): number | undefined {
    return this.read<number | undefined>(key, 'integer', isInt, { value: undefined });
  }

  /** A flag; absent is false. */
  flag(key: string): boolean {
    return this.read(key, 'flag', (v) => typeof v === 'boolean', { value: false });
  }

  list(key: string): unknown[] {
    return this.read(key, 'list', Array.isArray);
  }
}

const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * One field of a record: its key in the map, the record's property, its kind, and what absence means:
 * `required` fails, `fallback` gives a value, else the property stays undefined.
 */
export interface FieldSpec<R> {
  key: string;
  prop: keyof R & string;
  kind: 'text' | 'integer' | 'flag';
  required?: boolean;
  fallback?: () => unknown;
  /** Written to the map but never read back from one. */
  writeOnly?: boolean;
  /** Left out of the debug text (passwords, sessions). */
  secret?: boolean;
}

/** A record's fields in the order its map is written. */
export class RecordShape<R> {
  readonly kind: string;
  readonly fields: ReadonlyArray<FieldSpec<R>>;
  private readonly wording: ReaderWording;
  private readonly what: string;

  constructor(
    kind: string,
    fields: ReadonlyArray<FieldSpec<R>>,
    options: { what?: string; wording?: ReaderWording } = {},
  ) {
    this.kind = kind;
    this.fields = fields;
    this.what = options.what ?? 'the answer';
    this.wording = options.wording ?? answerWording;
  }

  /** The declared properties read from `map`, in the order declared. */
  read(map: unknown): Partial<R> {
    const r = new AnswerReader(map, this.what, this.wording);
    const out: Partial<Record<string, unknown>> = {};
    for (const f of this.fields) {
      if (f.writeOnly) continue;
      if (f.kind === 'flag') out[f.prop] = r.flag(f.key);
      else if (f.required) out[f.prop] = f.kind === 'text' ? r.text(f.key) : r.int(f.key);
      else if (!r.has(f.key)) out[f.prop] = f.fallback?.();
      else out[f.prop] = f.kind === 'text' ? r.optionalText(f.key) : r.optionalInt(f.key);
    }
    return out as Partial<R>;
  }

  /** The map of a record: every written field, an absent value as null. */
  toMap(record: R): Record<string, string | number | boolean | null> {
    const map: Record<string, string | number | boolean | null> = {};
    for (const f of this.fields) {
      map[f.key] = (record[f.prop] as string | number | boolean | undefined) ?? null;
    }
    return map;
  }

  /** "Kind{prop: value, …}" of the fields that are not secret. */
  toString(record: R): string {
    const parts = this.fields
      .filter((f) => !f.secret)
      .map((f) => `${f.prop}: ${record[f.prop] === undefined ? 'null' : String(record[f.prop])}`);
    return `${this.kind}{${parts.join(', ')}}`;
  }
}
