// The records and bodies of the kp STP, storm control, VLAN, bridge-port and IGMP pages as tables: the
// bridge-port key map and body order, the STP body order, the IGMP bodies' keys, the static entry
// form's check order, and the answers that must fail.
import { beforeEach, describe, expect, it } from 'vitest';
import { IGMP_STATIC_ENTRY_FORM } from '../../../../src/app/plugin/switch_kp/model/igmp_static_entry_form';
import {
  igmpAddBody,
  igmpDeleteBody,
  igmpEntriesOf,
  igmpNameAt,
  igmpSettingsBody,
  IGMP_MODE_NAMES,
} from '../../../../src/app/plugin/switch_kp/model/kp_igmp_model';
import { isStormRate, KpStormControlModel } from '../../../../src/app/plugin/switch_kp/model/kp_storm_control_model';
import { KpStpData, stpBody } from '../../../../src/app/plugin/switch_kp/model/kp_stp_model';
import {
  bridgeFlagOn,
  bridgePortBody,
  bridgePortRow,
  listToString,
  parseVlanIds,
  vlanSubmitList,
} from '../../../../src/app/plugin/switch_kp/model/kp_vlan_model';
import { firstFailure, failureText } from '../../../../src/app/plugin/util/form_model';
import { setLocale } from '../../../../src/toolkit/i18n';

// The messages expected in the static entry form's table are Chinese texts, so the locale is set
// ahead of every test instead of relying on an earlier one.
beforeEach(() => setLocale('zh_CN'));

/**
 * Marks the state of switch port i as `s<i>`, so a row reveals which `Port_` object it was read
 * from, whatever number it is shown under. `num_ports` keeps the full count when ports are left
 * out: `stpAnswer(10, [10])` still says '10' but holds only Port_1 to Port_9.
 */
function stpAnswer(count: number, missing: number[] = []): Record<string, unknown> {
  const answer: Record<string, unknown> = { num_ports: String(count), stp_enable: '1', stp_mode: 'RSTP' };
  for (let i = 1; i <= count; i++)
    if (!missing.includes(i)) answer[`Port_${i}`] = { [`Stp_Edge_${i}`]: 'No', [`Stp_Status_${i}`]: `s${i}` };
  return answer;
}

describe('STP', () => {
  // switch ports reported (missing ones) → rows as shown: label and the state of the switch port
  it.each<[string, number, number[], string[]]>([
    [
      'ten ports: 9 shows port 10, 10 shows port 9',
      10,
      [],
      ['1:s1', '2:s2', '3:s3', '4:s4', '5:s5', '6:s6', '7:s7', '8:s8', '9:s10', '10:s9'],
    ],
    ['eleven ports: 11 stays', 11, [], ['8:s8', '9:s10', '10:s9', '11:s11']],
    ['nine ports: nothing to exchange', 9, [], ['8:s8', '9:s9']],
    ['port 10 missing: 9 keeps its own number', 10, [10], ['8:s8', '9:s9']],
  ])('%s', (_name, count, missing, tail) => {
    const rows = KpStpData.fromJson(stpAnswer(count, missing)).ports;
    const shown = rows.map((r) => `${r.portNo}:${r.stpStatus}`);
    // Compares the end of the list only. That still pins its length there: with port 10 missing, a
    // tail of '8:s8', '9:s9' leaves no room for a tenth row.
    expect(shown.slice(-tail.length)).toEqual(tail);
    // The label follows the number shown, not the switch's: the row reading '9:s10' is labelled
    // "Port 9".
    expect(rows.every((r) => r.portLabel === `Port ${r.portNo}`)).toBe(true);
  });

  it('the body: stp_enable, stp_mode, then every port under the switch’s number (10 before 9)', () => {
    const rows = KpStpData.fromJson(stpAnswer(11)).ports;
    // Ticks belong to row positions, not port numbers. Index 8 is the ninth row, shown as port 9
    // but read from switch port 10, so the body must carry 'on' under psel_cbox10 and 'off' under
    // psel_cbox9.
    const ticks = rows.map((_r, k) => k === 8);
    const body = stpBody(false, 1, rows, ticks);
    // `toEqual` on two objects ignores key order, so the order is checked through the array of
    // keys, which JavaScript gives in insertion order for names like these.
    expect(Object.keys(body)).toEqual([
      'stp_enable',
      'stp_mode',
      ...[1, 2, 3, 4, 5, 6, 7, 8, 10, 9, 11].map((n) => `psel_cbox${n}`),
    ]);
    expect(body).toMatchObject({ stp_enable: '0', stp_mode: 'STP', psel_cbox10: 'on', psel_cbox9: 'off' });
    // `toMatchObject` passes over keys it isn't given; counting the 'on' values shows that the
    // single tick reached no other port.
    expect(Object.values(body).filter((v) => v === 'on')).toHaveLength(1);
    expect(stpBody(true, 2, rows, ticks).stp_mode).toBe('RSTP');
    // The mode is a number: 1 gives STP, 2 gives RSTP, and 3 has no text to send. The key must
    // then be absent, which `in` tells apart from a key holding undefined.
    expect('stp_mode' in stpBody(true, 3, rows, ticks)).toBe(false);
  });

  // A `Port_` object missing as a whole is tolerated, as the table of rows shows, but one that is
  // present must hold both its edge and its state. The spread replaces the whole port object, so
  // Port_2 is left with its edge alone.
  it.each<[string, Record<string, unknown>]>([
    ['no num_ports', { stp_enable: '1', stp_mode: 'STP' }],
    ['num_ports a number', { num_ports: 2, stp_enable: '1', stp_mode: 'STP' }],
    ['stp_enable a number', { ...stpAnswer(2), stp_enable: 1 }],
    ['a state missing', { ...stpAnswer(2), Port_2: { Stp_Edge_2: 'No' } }],
    ['an edge missing', { ...stpAnswer(2), Port_1: { Stp_Status_1: 'Forwarding' } }],
  ])('a malformed answer fails: %s', (_name, answer) => {
    expect(() => KpStpData.fromJson(answer)).toThrow();
  });
});

describe('storm control', () => {
  // State and rate must both arrive as texts, and the state comes out as a number. It isn't
  // narrowed to on or off: '2' stays 2, while 'on' fails because it isn't a number.
  it.each<[Record<string, unknown>, number | 'fails']>([
    [{ sctrl_state: '1', sctrl_rate: '500' }, 1],
    [{ sctrl_state: '0', sctrl_rate: '500' }, 0],
    [{ sctrl_state: '2', sctrl_rate: '500' }, 2],
    [{ sctrl_state: 'on', sctrl_rate: '500' }, 'fails'],
    [{ sctrl_state: 1, sctrl_rate: '500' }, 'fails'],
    [{ sctrl_state: '1', sctrl_rate: 500 }, 'fails'],
    [{ sctrl_state: '1' }, 'fails'],
  ])('%j → %s', (answer, state) => {
    if (state === 'fails') expect(() => KpStormControlModel.fromJson(answer)).toThrow();
    else expect(KpStormControlModel.fromJson(answer).sctrlState).toBe(state);
  });

  it('writes both keys as texts, in order', () => {
    // The comparison is made on the JSON text because that also fixes the key order and shows the
    // numeric state 0 written as "0".
    expect(JSON.stringify(new KpStormControlModel(0, '200').toJson())).toBe('{"sctrl_state":"0","sctrl_rate":"200"}');
  });

  // The rate runs from 1 to 10000, both ends included, and must be plain digits. '1e3' and '+5'
  // would be in range as numbers (1000 and 5) but are refused for their form, and ' 100' because
  // it isn't trimmed.
  it.each<[string, boolean]>([
    ['1', true],
    ['10000', true],
    ['0', false],
    ['10001', false],
    ['', false],
    [' 100', false],
    ['1e3', false],
    ['+5', false],
    ['abc', false],
  ])('rate %j sendable: %s', (text, ok) => expect(isStormRate(text)).toBe(ok));
});

describe('802.1Q VLANs', () => {
  // The dash separates ids and never means a range: '5-6' is two ids. A piece that is no number
  // keeps its place as null, so '10--20' gives three elements, and an empty field gives one null,
  // not an empty list.
  it.each<[string, Array<number | null>]>([
    ['10-20-30', [10, 20, 30]],
    ['5', [5]],
    ['5-6', [5, 6]],
    ['', [null]],
    ['10--20', [10, null, 20]],
    ['x-7', [null, 7]],
  ])('the field %j gives %j', (text, vids) => expect(parseVlanIds(text)).toEqual(vids));

  // A null becomes an empty piece, so [5, null, 7] reads '5--7' and parses back to the same list.
  // The empty list doesn't come back: its text '' parses to [null].
  it.each<[unknown, string]>([
    [[1, 10, 20], '1-10-20'],
    [[], ''],
    [[5, null, 7], '5--7'],
    ['not a list', ''],
  ])('listToString(%j) is %j', (list, text) => expect(listToString(list)).toBe(text));

  it('the body is the whole list, only the ticked ports changed, each record with port, type, vid only', () => {
    const list = [
      { port: 1, type: 'access', vid: [1], extra: 'x' },
      { port: 2, type: 'access', vid: [1] },
      { port: 5, type: 'trunk', vid: [3] },
    ];
    // Type index 1 becomes 'trunk', and the new ids replace the old ones, so port 5 loses its 3.
    // Port 7 is ticked but has no record in the list, and none is added for it.
    expect(vlanSubmitList(list, [2, 5, 7], 1, '10-20-30')).toEqual([
      { port: 1, type: 'access', vid: [1] },
      { port: 2, type: 'trunk', vid: [10, 20, 30] },
      { port: 5, type: 'trunk', vid: [10, 20, 30] },
    ]);
    // With nothing ticked, the type and the ids passed must have no effect; the records go out
    // with their own values.
    expect(vlanSubmitList(list, [], 0, '9')).toEqual(list.map(({ port, type, vid }) => ({ port, type, vid })));
  });
});

describe('bridge ports', () => {
  const answer: Record<string, unknown> = { totBports: '11' };
  // The letter names the field and the digits the key number, so 'e10' in a row proves that it was
  // read from `bpEn_10` in Port_10.
  for (let k = 1; k <= 11; k++)
    answer[`Port_${k}`] = {
      [`bpEn_${k}`]: `e${k}`,
      [`bpVid_${k}`]: `v${k}`,
      [`untag_${k}`]: `u${k}`,
      [`tag_${k}`]: `t${k}`,
    };

  // page port → bridge port shown, key number read
  it.each<[number, number, number]>([
    [1, 1, 1],
    [8, 8, 8],
    [9, 13, 10],
    [10, 9, 9],
    [11, 11, 11],
  ])('port %i shows BP_%i and reads the keys of switch port %i', (port, bp, k) => {
    // Three numbers are in play and must not be mixed up. Page port 9 shows bridge port 13 but
    // reads the keys numbered 10; page port 10 shows and reads 9. Ports 1, 8 and 11 keep one
    // number throughout.
    expect(bridgePortRow(answer, port)).toEqual({
      port,
      bp,
      bpEn: `e${k}`,
      bpVid: `v${k}`,
      untag: `u${k}`,
      tag: `t${k}`,
    });
  });

  it('a row whose object is missing fails', () => {
    expect(() => bridgePortRow({ totBports: '1' }, 1)).toThrow(/Port_1/);
  });

  // ticked page ports, bridge id, drop untagged, drop tagged → keys in order
  it.each<[string, number[], boolean, boolean, string[]]>([
    [
      'ports 3 and 9, tagged only',
      [3, 9],
      false,
      true,
      ['checkbox_3', 'fidName_3', 'checkboxTag_3', 'checkbox_10', 'fidName_10', 'checkboxTag_10'],
    ],
    ['port 10, both drops', [10], true, true, ['checkbox_9', 'fidName_9', 'checkboxUntag_9', 'checkboxTag_9']],
    ['port 1, no drop', [1], false, false, ['checkbox_1', 'fidName_1']],
    ['nothing ticked', [], true, true, []],
  ])('%s', (_name, ticked, untag, tag, keys) => {
    const body = bridgePortBody(ticked, ' 20', untag, tag);
    // An unticked port, or a drop that wasn't chosen, leaves its key out instead of sending 'off',
    // unlike the STP body. Page port 9 writes the keys of switch port 10.
    expect(Object.keys(body)).toEqual(keys);
    // The id keeps its leading space: this body sends the text as given, whereas the IGMP add body
    // trims its fields.
    for (const [key, value] of Object.entries(body)) expect(value).toBe(key.startsWith('fidName_') ? ' 20' : 'on');
  });

  // Of these values only the text '0' counts as off; a missing flag counts as on.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['0', false],
    [undefined, true],
    ['off', true],
  ])('flag %j is on: %s', (value, on) => expect(bridgeFlagOn(value)).toBe(on));
});

describe('IGMP', () => {
  // edited settings → settings body keys
  it.each<[boolean, boolean, boolean, string[]]>([
    [true, true, true, ['igmp', 'fast-leave', 'snoop-querier-sel']],
    [true, false, true, ['igmp', 'snoop-querier-sel']],
    [true, false, false, ['igmp']],
    [false, true, true, []],
  ])('settings igmp %s, fast leave %s, querier %s → %j', (igmp, fastLeave, querier, keys) => {
    // Snooping governs the other two: with `igmp` false the body is empty even when fast leave and
    // querier are set.
    const body = igmpSettingsBody({ igmp, fastLeave, querier });
    expect(Object.keys(body)).toEqual(keys);
    expect(Object.values(body).every((v) => v === 'on')).toBe(true);
  });

  // loaded settings → add body keys
  it.each<[string, [boolean, boolean, boolean], string[]]>([
    [
      'snooping and querier',
      [true, false, true],
      [
        'igmp',
        'snoop-querier-sel',
        'igmp_static_entry_ckb',
        'ip-input',
        'src_ip-input',
        'mode-input',
        'port-input',
        'fid-input',
      ],
    ],
    [
      'all three',
      [true, true, true],
      [
        'igmp',
        'fast-leave',
        'snoop-querier-sel',
        'igmp_static_entry_ckb',
        'ip-input',
        'src_ip-input',
        'mode-input',
        'port-input',
        'fid-input',
      ],
    ],
  ])('add body with %s', (_name, [igmp, fastLeave, querier], keys) => {
    // The add body starts with the settings keys that are on, then the entry's own. Blanks around
    // the entry's texts are trimmed, and the mode index 1 is sent as the text '1'.
    const body = igmpAddBody(
      { igmp, fastLeave, querier },
      { group: ' 239.1.2.3 ', source: '10.0.0.1 ', modeIndex: 1, pid: ' 4', bid: '0 ' },
    );
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({
      igmp_static_entry_ckb: 'on',
      'ip-input': '239.1.2.3',
      'src_ip-input': '10.0.0.1',
      'mode-input': '1',
      'port-input': '4',
      'fid-input': '0',
    });
  });

  it('the delete body: five lists in order, element i from the i-th ticked entry, values as received', () => {
    const a = { igmp_gda: '239.1.1.1', igmp_gsa: '0.0.0.0', igmp_mode: '1', igmp_portid: '3', igmp_fid: '0' };
    const c = { igmp_gda: '239.9.9.9', igmp_gsa: '1.1.1.1', igmp_mode: '2', igmp_portid: '9', igmp_fid: '7' };
    // One entry is spread over five parallel lists, so position 1 must belong to `c` in each of
    // them. Comparing the JSON text also fixes the order of the lists.
    expect(JSON.stringify(igmpDeleteBody([a, c]))).toBe(
      '{"gda_txt":["239.1.1.1","239.9.9.9"],"gsa_txt":["0.0.0.0","1.1.1.1"],"mode_text":["1","2"],' +
        '"port_text":["3","9"],"fid_text":["0","7"]}',
    );
  });

  // `total_entries` must be a text and every announced entry must be there: '2' with only Idx_0
  // fails. Numbering starts at 0, whereas ports start at 1.
  it.each<[Record<string, unknown>, number | 'fails']>([
    [{ total_entries: '2', Idx_0: {}, Idx_1: {} }, 2],
    [{ total_entries: '0' }, 0],
    [{ total_entries: 2, Idx_0: {}, Idx_1: {} }, 'fails'],
    [{ total_entries: '2', Idx_0: {} }, 'fails'],
    [{}, 'fails'],
  ])('entries answer %j → %s', (answer, n) => {
    if (n === 'fails') expect(() => igmpEntriesOf(answer)).toThrow();
    else expect(igmpEntriesOf(answer)).toHaveLength(n);
  });

  // The value is an index into the names. One beyond them, such as '3', is shown as it came, and a
  // missing one as an empty text.
  it.each<[unknown, string]>([
    ['0', 'INCLUDE'],
    ['2', 'DONT CARE'],
    ['3', '3'],
    [undefined, ''],
  ])('mode %j is shown as %j', (value, name) => expect(igmpNameAt(IGMP_MODE_NAMES, value)).toBe(name));
});

describe('the static entry form: the first failing check, in order', () => {
  // Every field passes here, with `pid` and `bid` at their upper limits (16 and 63), so a message
  // in the table can only come from a changed field.
  const valid = { group: '224.0.0.1', source: '192.168.1.2', pid: '16', bid: '63' };
  // A malformed group address and one outside the range share this text; for the source, PID and
  // BID a format error has a message of its own.
  const range = 'Grp IP Addr格式不正确或着超出范围\n224.0.0.0~239.255.255.255';
  // Each field is checked completely before the next one: PID '17' with an empty BID reports the
  // PID's range, not the empty BID. With all four fields wrong, the group's message wins.
  it.each<[Partial<typeof valid>, string | undefined]>([
    [{}, undefined],
    [{ group: '239.255.255.255', pid: '1', bid: '0' }, undefined],
    [{ group: ' 224.0.0.1 ', pid: ' 5 ' }, undefined],
    [{ group: '', source: 'x', pid: 'abc', bid: '99' }, 'Grp IP Addr不能为空'],
    [{ group: '  ' }, 'Grp IP Addr不能为空'],
    [{ group: '223.255.255.255' }, range],
    [{ group: '240.0.0.1' }, range],
    [{ group: '224.0.0', source: '' }, range],
    [{ source: '' }, 'Src IP Addr不能为空'],
    [{ source: '1.2.3.256' }, 'Src IP Addr格式不正确'],
    [{ pid: '' }, 'PID 不能为空'],
    [{ pid: 'abc' }, 'PID格式不正确'],
    [{ pid: '+7' }, 'PID格式不正确'],
    [{ pid: '0' }, 'PID超出范围'],
    [{ pid: '17' }, 'PID超出范围'],
    [{ pid: '17', bid: '' }, 'PID超出范围'],
    [{ bid: '' }, 'BID 不能为空'],
    [{ bid: '6.5' }, 'BID格式不正确'],
    [{ bid: '64' }, 'BID超出范围'],
  ])('%j → %s', (change, message) => {
    const failure = firstFailure(IGMP_STATIC_ENTRY_FORM, { ...valid, ...change }, undefined);
    // A passing form gives undefined, which `&&` hands on, so `failureText` is called only with a
    // real failure.
    expect(failure && failureText(failure)).toBe(message);
  });
});
