// The schedule of a scheduled task, both ways: the five cron-style texts of a task record (`minute`,
// `hour`, `day`, `month`, `week`) and the form's state (simple mode: one time of day; advanced mode: one
// section of ticks per field with its "全选" flag). The form writes "*", "" or decimal numbers joined by
// ",". A field it cannot write back exactly as read (a range "1-5", a step "*/5", "07" inside a list, a
// number out of range, a list out of order, a value that is not text) is kept as it came until the user
// changes that section; its ticks show what it means where that can be told.

import { cronFieldValues } from '../../util/form_model';

export type ScheduleKey = 'minute' | 'hour' | 'week' | 'day' | 'month';

/** The sections in the order the form shows them. */
export const SCHEDULE_KEYS: readonly ScheduleKey[] = ['minute', 'hour', 'week', 'day', 'month'];

export type ScheduleFields = Record<ScheduleKey, unknown>;

export interface ScheduleSection {
  /** The section's "全选": the field is "*". */
  all: boolean;
  /** One tick per option, in option order. */
  ticks: boolean[];
  /** The field as read, written back unchanged while the section is untouched. */
  kept?: { raw: unknown };
}

export interface FieldOptions {
  /** The number each option stands for, in option order. */
  values: readonly number[];
  min: number;
  max: number;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, i) => from + i);

/** The options of each field; weekdays run Monday to Sunday, Sunday being 0. */
export const FIELD_OPTIONS: Record<ScheduleKey, FieldOptions> = {
  minute: { values: range(0, 59), min: 0, max: 59 },
  hour: { values: range(0, 23), min: 0, max: 23 },
  week: { values: [1, 2, 3, 4, 5, 6, 0], min: 0, max: 6 },
  day: { values: range(1, 31), min: 1, max: 31 },
  month: { values: range(1, 12), min: 1, max: 12 },
};

export const ANY = '*';

/** Every option ticked or none, as the "全选" box sets it. */
export function wholeSection(key: ScheduleKey, on: boolean): ScheduleSection {
  return { all: on, ticks: FIELD_OPTIONS[key].values.map(() => on) };
}

/** Only the option of `value` ticked (no option: none). */
export function singleSection(key: ScheduleKey, value: number): ScheduleSection {
  return { all: false, ticks: FIELD_OPTIONS[key].values.map((v) => v === value) };
}

/** The field a section writes: the kept text, "*" for "全选", else the ticked numbers in option order. */
export function writeField(key: ScheduleKey, section: ScheduleSection): unknown {
  if (section.kept) return section.kept.raw;
  if (section.all) return ANY;
  const { values } = FIELD_OPTIONS[key];
  return values.filter((_v, i) => section.ticks[i]).join(',');
}

/**
 * The numbers a cron field stands for (weekday 7 is Sunday), or undefined when it is not one the form
 * can show: items "*", "n", "a-b", each optionally "/step", joined by ",".
 */
export const expandField = (key: ScheduleKey, text: string): Set<number> | undefined => cronFieldValues(key, text);

/** A section from its field as a record holds it. */
export function readField(key: ScheduleKey, raw: unknown): ScheduleSection {
  if (raw === ANY) return wholeSection(key, true);
  if (raw === '') return wholeSection(key, false);
  const { values } = FIELD_OPTIONS[key];
  if (typeof raw !== 'string') return { ...wholeSection(key, false), kept: { raw } };
  const meant = expandField(key, raw);
  const section: ScheduleSection = { all: false, ticks: values.map((v) => meant?.has(v) ?? false) };
  // What the ticks write must be the field itself; anything else is kept as read.
  return writeField(key, section) === raw ? section : { ...section, kept: { raw } };
}

/** A single plain number in the field's range ("7", "07"), or undefined. */
function singleNumber(key: ScheduleKey, raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^\d{1,2}$/.test(raw)) return undefined;
  const n = Number(raw);
  const { min, max } = FIELD_OPTIONS[key];
  return n >= min && n <= max ? n : undefined;
}

/** "7" → "07": the run time's text of an hour or minute. */
export const twoDigits = (n: number) => String(n).padStart(2, '0');

export interface ScheduleState {
  advanced: boolean;
  /** The run time of simple mode, two digits each. */
  selectedHour: string;
  selectedMinute: string;
  sections: Record<ScheduleKey, ScheduleSection>;
}

/** A new task: simple mode at 00:00, every section wholly ticked. */
export function newSchedule(): ScheduleState {
  return {
    advanced: false,
    selectedHour: '00',
    selectedMinute: '00',
    sections: {
      minute: wholeSection('minute', true),
      hour: wholeSection('hour', true),
      week: wholeSection('week', true),
      day: wholeSection('day', true),
      month: wholeSection('month', true),
    },
  };
}

/**
 * The form's state for a stored task. Simple mode holds one hour and one minute of every day; any other
 * schedule opens in advanced mode.
 */
export function readSchedule(fields: ScheduleFields): ScheduleState {
  const state = newSchedule();
  const hour = singleNumber('hour', fields.hour);
  const minute = singleNumber('minute', fields.minute);
  const everyDay = fields.week === ANY && fields.day === ANY && fields.month === ANY;
  if (hour !== undefined && minute !== undefined && everyDay) {
    state.selectedHour = twoDigits(hour);
    state.selectedMinute = twoDigits(minute);
    return state;
  }
  state.advanced = true;
  for (const key of SCHEDULE_KEYS) state.sections[key] = readField(key, fields[key]);
  return state;
}

/** The five fields the form sends. */
export function writeSchedule(state: ScheduleState): ScheduleFields {
  if (!state.advanced) {
    return {
      minute: String(Number(state.selectedMinute)),
      hour: String(Number(state.selectedHour)),
      week: ANY,
      day: ANY,
      month: ANY,
    };
  }
  const out = {} as ScheduleFields;
  for (const key of SCHEDULE_KEYS) out[key] = writeField(key, state.sections[key]);
  return out;
}

/**
 * Advanced mode turned on: the hour and minute sections start from the run time shown, so the schedule
 * stays what it was (never every minute by itself); the other sections keep their state.
 */
export function enterAdvanced(state: ScheduleState): void {
  state.advanced = true;
  state.sections.hour = singleSection('hour', Number(state.selectedHour));
  state.sections.minute = singleSection('minute', Number(state.selectedMinute));
}

/** Advanced mode turned off: the run time goes back to 00:00; the sections keep their state. */
export function leaveAdvanced(state: ScheduleState): void {
  state.advanced = false;
  state.selectedHour = '00';
  state.selectedMinute = '00';
}

/** One chip of a section set or cleared: the kept text is given up, "全选" follows the ticks. */
export function tickOption(section: ScheduleSection, index: number, on: boolean): ScheduleSection {
  const ticks = section.ticks.slice();
  ticks[index] = on;
  return { all: ticks.every(Boolean), ticks };
}
