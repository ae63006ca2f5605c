// The task schedule both ways: which records open in simple mode, what the sections show, that what the
// form can write comes back as it went, and that every other form is sent back exactly as it was read.
import { describe, expect, it } from 'vitest';
import {
  enterAdvanced,
  expandField,
  leaveAdvanced,
  newSchedule,
  readField,
  readSchedule,
  tickOption,
  wholeSection,
  writeSchedule,
  type ScheduleFields,
  type ScheduleKey,
} from '../../../../../src/app/plugin/nas/model/task_schedule_model';

/**
 * Builds a whole record from two to five cron fields, with day, month and week defaulting to "*",
 * so fields('0', '0') is the record of a task run daily at 00:00. The arguments are unknown and
 * cast so that rows can also hold a number or null.
 */
const fields = (minute: unknown, hour: unknown, day: unknown = '*', month: unknown = '*', week: unknown = '*') =>
  ({ minute, hour, day, month, week }) as ScheduleFields;

/** The numbers whose chips are ticked. */
function ticked(key: ScheduleKey, raw: unknown): number[] {
  const values = { minute: 60, hour: 24, day: 31, month: 12, week: 7 }[key];
  const section = readField(key, raw);
  // Ticks are held by position, not by value, so this list must follow the chip order. Minute and
  // hour count from 0, day and month from 1, and week runs Monday to Sunday, which puts Sunday's 0
  // at position 6.
  const numbers =
    key === 'week'
      ? [1, 2, 3, 4, 5, 6, 0]
      : Array.from({ length: values }, (_v, i) => i + (key === 'day' || key === 'month' ? 1 : 0));
  return numbers.filter((_n, i) => section.ticks[i]);
}

describe('a stored task read into the form and written back unchanged', () => {
  it.each([
    // minute, hour, day, month, week, mode, run time shown
    ['5', '8', '*', '*', '*', 'simple', '08:05'],
    ['0', '23', '*', '*', '*', 'simple', '23:00'],
    ['30', '3', '*', '*', '1,0', 'advanced', ''],
    ['*', '3', '*', '*', '*', 'advanced', ''],
    ['0,30', '*', '*', '*', '*', 'advanced', ''],
    ['', '', '', '', '', 'advanced', ''],
    ['0', '1,2', '*', '*', '*', 'advanced', ''],
    ['0', '4', '1,15', '1,2,3,4,5,6,7,8,9,10,11,12', '0', 'advanced', ''],
    // Forms the chips cannot write: kept as read.
    ['*/5', '*', '*', '*', '*', 'advanced', ''],
    ['0', '9-17', '*', '*', '1-5', 'advanced', ''],
    ['0', '07,08', '*', '*', '*', 'advanced', ''],
    ['0', '3', '*', '*', '7', 'advanced', ''],
    ['30,0', '3', '*', '*', '0,1', 'advanced', ''],
    ['0', '24', '*', '*', '*', 'advanced', ''],
    ['0', '3', 'L', '*', 'mon', 'advanced', ''],
    [0, 3, '*', '*', '*', 'advanced', ''],
    [null, '3', '*', '*', '*', 'advanced', ''],
  ])('%j %j %j %j %j opens in %s mode and saves as read', (minute, hour, day, month, week, mode, time) => {
    const record = fields(minute, hour, day, month, week);
    const state = readSchedule(record);
    expect(state.advanced).toBe(mode === 'advanced');
    // The run time is compared in simple mode only, as two-digit texts: minute '5' and hour '8'
    // give "08:05". The empty time in the advanced rows is never checked.
    if (mode === 'simple') expect(`${state.selectedHour}:${state.selectedMinute}`).toBe(time);
    // Equality with the record itself covers order and type too: '30,0' must not come back sorted
    // as '0,30', and the number 0 must not become the text '0'.
    expect(writeSchedule(state)).toEqual(record);
  });

  it('a single hour with a leading zero opens in simple mode and is saved without it', () => {
    const state = readSchedule(fields('05', '07'));
    // Simple mode holds the hour and minute as two-digit texts and drops the leading zero on
    // writing, so '07' goes out as '7'. The list '07,08' above is instead kept with its zeros.
    expect([state.advanced, state.selectedHour, state.selectedMinute]).toEqual([false, '07', '05']);
    expect(writeSchedule(state)).toEqual(fields('5', '7'));
  });
});

describe('what a kept field shows', () => {
  it.each([
    ['minute', '*/15', [0, 15, 30, 45]],
    ['hour', '9-12', [9, 10, 11, 12]],
    ['hour', '0-23/6', [0, 6, 12, 18]],
    ['hour', '20/2', [20, 22]],
    ['week', '1-5', [1, 2, 3, 4, 5]],
    ['week', '6,7', [6, 0]],
    ['hour', '07,08', [7, 8]],
    // Not readable: nothing ticked, still kept.
    ['hour', '25', []],
    ['day', '0', []],
    ['hour', '5-3', []],
    ['minute', '*/0', []],
    ['week', 'mon-fri', []],
  ] as Array<[ScheduleKey, string, number[]]>)('%s %j ticks %j and is kept', (key, raw, numbers) => {
    // A step without a range runs to the end of the field, so '20/2' gives 20 and 22. In '6,7' the
    // 7 means Sunday and ticks the chip for 0, which comes last.
    expect(ticked(key, raw)).toEqual(numbers);
    expect(readField(key, raw).kept).toEqual({ raw });
  });

  it.each([
    ['minute', '0,30'],
    ['week', '1,0'],
    ['month', '1,2,3,4,5,6,7,8,9,10,11,12'],
    ['day', '31'],
  ] as Array<[ScheduleKey, string]>)('%s %j is a form the chips write: not kept, "全选" off', (key, raw) => {
    const section = readField(key, raw);
    expect(section.kept).toBeUndefined();
    // All twelve months listed tick every chip, yet the flag stays off. With it on, the field
    // would be written as "*" and the record would not come back as it was read.
    expect(section.all).toBe(false);
  });

  it('expands only what cron means', () => {
    expect(expandField('week', '*')).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    expect(expandField('day', '*/10')).toEqual(new Set([1, 11, 21, 31]));
    // One empty list entry makes the whole field unreadable: the result is undefined, not the set
    // of 1 and 2.
    expect(expandField('minute', '1,,2')).toBeUndefined();
  });

  it('a touched section gives up the kept field and writes its chips', () => {
    const state = readSchedule(fields('*/5', '9-17'));
    // Untick one minute chip: the section now holds the chips as shown, less that one.
    state.sections.minute = tickOption(state.sections.minute, 5, false);
    // "全选" of the hours.
    state.sections.hour = wholeSection('hour', true);
    expect(writeSchedule(state)).toMatchObject({ minute: '0,10,15,20,25,30,35,40,45,50,55', hour: '*' });
  });
});

describe('the form’s own choices', () => {
  it('a new task saved unchanged runs every day at 00:00', () => {
    expect(writeSchedule(newSchedule())).toEqual(fields('0', '0'));
  });

  it('advanced mode starts from the run time shown, never every minute', () => {
    const state = newSchedule();
    state.selectedHour = '04';
    state.selectedMinute = '30';
    // Changes the state in place and carries the run time into the minute and hour sections, so
    // '04' and '30' are written as '4' and '30'. Without that step both sections would write "*".
    enterAdvanced(state);
    expect(writeSchedule(state)).toEqual(fields('30', '4'));
    const fresh = newSchedule();
    enterAdvanced(fresh);
    expect(writeSchedule(fresh)).toEqual(fields('0', '0'));
  });

  it('leaving advanced mode shows 00:00 and keeps the other sections for the next time', () => {
    const state = readSchedule(fields('0', '3', '*', '*', '1-5'));
    leaveAdvanced(state);
    expect([state.selectedHour, state.selectedMinute]).toEqual(['00', '00']);
    expect(writeSchedule(state)).toEqual(fields('0', '0'));
    enterAdvanced(state);
    // The hour is now 0, not the 3 first read, because entering again copies the 00:00 left by
    // leaveAdvanced. Only the week's '1-5' survives the round trip.
    expect(writeSchedule(state)).toEqual(fields('0', '0', '*', '*', '1-5'));
  });

  it('every chip cleared one by one writes "", all ticked again one by one turns "全选" on and writes "*"', () => {
    let week = wholeSection('week', true);
    for (let i = 0; i < 7; i++) week = tickOption(week, i, false);
    expect(week.all).toBe(false);
    const state = newSchedule();
    state.advanced = true;
    state.sections.week = week;
    expect(writeSchedule(state).week).toBe('');
    for (let i = 0; i < 7; i++) {
      // Checked before each tick, so the flag must stay off through six ticked days and turn on
      // only with the seventh.
      expect(state.sections.week.all).toBe(false);
      state.sections.week = tickOption(state.sections.week, i, true);
    }
    expect(state.sections.week.all).toBe(true);
    expect(writeSchedule(state).week).toBe('*');
  });

  it('Monday and Sunday write "1,0"; minutes 00 and 30 with all hours write "0,30" and "*"', () => {
    const state = newSchedule();
    // Setting the flag directly skips the copying done by enterAdvanced, so the untouched hour
    // section still writes "*".
    state.advanced = true;
    // The second argument is a position: 6 is Sunday and 0 is Monday. They are ticked in reverse
    // to show that the text follows chip order, not the order of the taps.
    state.sections.week = tickOption(tickOption(wholeSection('week', false), 6, true), 0, true);
    state.sections.minute = tickOption(tickOption(wholeSection('minute', false), 30, true), 0, true);
    expect(writeSchedule(state)).toEqual(fields('0,30', '*', '*', '*', '1,0'));
  });
});
