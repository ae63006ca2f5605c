// The user-file reader and the formula protection of the export.
import { describe, expect, it } from 'vitest';
import { parseUserCsv, protectFormulaCells, userFileKind } from '../../../../src/app/plugin/nas/event/user_csv';

describe('user file reader', () => {
  // Each parsed row has exactly three fields: missing ones are filled with empty texts and surplus
  // ones are cut off. `bob,pw2` gives `['bob', 'pw2', '']`, while `anna,pw,d,extra,more` stops
  // after `d`. The line `,,` has three fields but gives no row, because all of them are empty.
  it.each([
    [
      'plain rows',
      'anna,pw,first\nbob,pw2,second',
      [
        ['anna', 'pw', 'first'],
        ['bob', 'pw2', 'second'],
      ],
    ],
    ['a line end at the very end adds no row', 'anna,pw,d\n', [['anna', 'pw', 'd']]],
    [
      'CRLF line ends leave no carriage return behind',
      'anna,pw,d\r\nbob,pw2\r\n',
      [
        ['anna', 'pw', 'd'],
        ['bob', 'pw2', ''],
      ],
    ],
    [
      'CRLF first, then LF',
      'anna,pw,d\r\nbob,pw2,e\ncy,"pw3"\r\n',
      [
        ['anna', 'pw', 'd'],
        ['bob', 'pw2', 'e'],
        ['cy', 'pw3', ''],
      ],
    ],
    [
      'mixed line ends',
      'anna,pw,d\nbob,pw2,e\r\ncy,pw3,f',
      [
        ['anna', 'pw', 'd'],
        ['bob', 'pw2', 'e'],
        ['cy', 'pw3', 'f'],
      ],
    ],
    ['a byte-order mark is no part of the first name', '\ufeffanna,pw,d', [['anna', 'pw', 'd']]],
    [
      'blank lines give no user',
      'anna,pw,d\n\n  \n,,\nbob,pw2,e\n\n',
      [
        ['anna', 'pw', 'd'],
        ['bob', 'pw2', 'e'],
      ],
    ],
    ['a quoted comma stays in its field', '"a,b",pw,"x, y"', [['a,b', 'pw', 'x, y']]],
    ['a doubled quotation mark stands for one', '"say ""hi""",p"w,d', [['say "hi"', 'p"w', 'd']]],
    [
      'a quoted line end is part of the field',
      '"line1\r\nline2",pw,d\r\nbob,pw2,e',
      [
        ['line1\r\nline2', 'pw', 'd'],
        ['bob', 'pw2', 'e'],
      ],
    ],
    [
      'short rows read missing columns as empty',
      'anna\nbob,pw',
      [
        ['anna', '', ''],
        ['bob', 'pw', ''],
      ],
    ],
    ['further columns are ignored', 'anna,pw,d,extra,more', [['anna', 'pw', 'd']]],
    ['digits stay text, leading zeros kept', '007,0123456,00', [['007', '0123456', '00']]],
    [
      'a header line is a user row like any other',
      'name,password,description\nanna,pw,d',
      [
        ['name', 'password', 'description'],
        ['anna', 'pw', 'd'],
      ],
    ],
    ['malformed quoting is taken without an error', 'an"na,pw,d', [['an"na', 'pw', 'd']]],
    ['a protected formula cell reads without its apostrophe', "'-A1,'=x,'@y", [['-A1', '=x', '@y']]],
    ['an apostrophe before anything else stays', "'anna,'pw,d", [["'anna", "'pw", 'd']]],
    ['an empty file', '', []],
  ])('%s', (_name, text, rows) => {
    expect(parseUserCsv(text)).toEqual(rows);
  });

  // The ending is compared case-sensitively, and `encryed.csv` is recognised before the plain
  // `.csv`, which it also satisfies. So `xencryed.csv` is 3 even without a dot before `encryed`,
  // `users.ENCRYED.csv` falls back to 2, and `users.CSV` is 1.
  it.each([
    ['users.csv', 2],
    ['.csv', 2],
    ['users.CSV', 1],
    ['users.csv.txt', 1],
    ['users_encrypted.encryed.csv', 3],
    ['xencryed.csv', 3],
    ['users.ENCRYED.csv', 2],
  ])('kind of %s is %i', (name, kind) => {
    expect(userFileKind(name)).toBe(kind);
  });
});

describe('formula protection of the export', () => {
  it.each([
    ['no formula cells: the bytes stay as they are', 'anna,$sim$ab,d\r\n', 'anna,$sim$ab,d\r\n'],
    ['each formula start gets an apostrophe', '=1+1,+2,-A1\n@SUM(A1),ok,x\n', "'=1+1,'+2,'-A1\n'@SUM(A1),ok,x\n"],
    ['quoted cells stay quoted, line ends and BOM kept', '\ufeff"=a,b","x""y"\r\nc,d', '\ufeff"\'=a,b","x""y"\r\nc,d'],
    ['a minus inside a cell is harmless', 'a-b,c=d,e@f\n=x\n', "a-b,c=d,e@f\n'=x\n"],
  ])('%s', (_name, text, expected) => {
    // The exact text is compared, so quoting, line ends and the byte-order mark must survive. In a
    // quoted cell the apostrophe goes inside the quotation marks: `"=a,b"` becomes `"'=a,b"`.
    expect(protectFormulaCells(text)).toBe(expected);
    // The two functions must stay in step: an apostrophe added by the export has to be dropped by
    // the reader. `-A1` is exported as `'-A1` and read back as `-A1`. Extending the set of
    // protected characters in just one of them would change names or passwords on a round trip.
    expect(parseUserCsv(protectFormulaCells(text))).toEqual(parseUserCsv(text));
  });
});
