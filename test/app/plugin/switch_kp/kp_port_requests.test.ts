// The kp port, statistics, aggregation and loop protection requests against the simulated switch: the
// wire form (method, path, cookie header in lower case, body keys in their order) from the journal,
// and each outcome's kind and log line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../../sim/harness';
import type { FakeKpSwitch } from '../../../../sim/kp';
import type { ResultData } from '../../../../src/app/plugin/home/model/result_data_model';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { LoopProtectionEvent } from '../../../../src/app/plugin/switch_kp/event/loop_protection_event';
import { PortEvent } from '../../../../src/app/plugin/switch_kp/event/port_event';
import { PortStatisticsEvent } from '../../../../src/app/plugin/switch_kp/event/port_statistics_event';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import type { TestEnv } from '../test_env';
import { startKpEnv, type KpEnv } from './kp_env';

/**
 * Assigned anew in beforeEach, so these are still undefined while the tables below are being
 * built; anything in a table that needs them has to be wrapped in a function.
 */
let kp: KpEnv;
let env: TestEnv;
let sim: FakeKpSwitch;
let record: VoDeraru;

// Starting an environment for each test keeps planted faults, expired sessions and journal entries
// out of the next one. Assertions such as one journal entry or one save depend on that.
beforeEach(async () => {
  kp = await startKpEnv();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ env, sim } = kp);
  record = kp.stored();
});

afterEach(() => kp.close());

/**
 * Read at call time, because kp does not exist yet when this constant is created.
 */
const cookie = () => kp.cookie();
/**
 * A failed result may carry its kind in either field, so errorCode is taken first and
 * realErrorCode is the fallback when the former is null or undefined.
 */
const failure = (r: ResultData<unknown>) => r.errorCode ?? r.realErrorCode;

/**
 * Table rows hold a deferred call rather than a promise. The request then starts inside the test,
 * after record is set and after a fault has been planted.
 */
type Send = () => Promise<ResultData<unknown>>;
/**
 * Ports 1 and 3 are listed and port 2 is left out, which lets a later test check that an unlisted
 * port keeps its state. The key order here is the order expected in the body text.
 */
const setPort = () =>
  new PortEvent().setPort(record, {
    flow_ctrl: 'On',
    port_spd_duplex: '100Mbps Full',
    port_sts: 'Disable',
    port_list: ['1', '3'],
    port_num: 2,
  });

// name, method, path, send, JSON body text expected on the wire ('' for none)
const wire: Array<[string, 'GET' | 'POST', string, Send, string]> = [
  [
    'setPort',
    'POST',
    '/apply_user_port_setting.json',
    setPort,
    '{"flow_ctrl":"On","port_spd_duplex":"100Mbps Full","port_sts":"Disable","port_list":["1","3"],"port_num":2}',
  ],
  ['saveSetting', 'POST', '/save_user_port_setting.json', () => new PortEvent().saveSetting(record), ''],
  ['getPortTrunkInfo', 'GET', '/port_trunk_cfg.json', () => new PortEvent().getPortTrunkInfo(record), ''],
  [
    'getPortStatisticsInfo',
    'GET',
    '/port_statistics.json',
    () => new PortStatisticsEvent().getPortStatisticsInfo(record),
    '',
  ],
  ['clearStatistics', 'GET', '/clear_statistics.json', () => new PortStatisticsEvent().clearStatistics(record), ''],
  ['getPortLockCfg', 'GET', '/port_lock_cfg.json', () => new LoopProtectionEvent().getPortLockCfg(record), ''],
  [
    'getLoopProtectionInfo',
    'GET',
    '/port_loop_status.json',
    () => new LoopProtectionEvent().getLoopProtectionInfo(record),
    '',
  ],
  [
    'setLoopProtection with nothing ticked',
    'POST',
    '/port_lock_cfg.json',
    () => new LoopProtectionEvent().setLoopProtection(record, {}),
    '{}',
  ],
];

describe('wire form', () => {
  // Each row runs against the switch without a planted fault, so a success kind here also shows
  // that the simulated switch accepted the request as sent.
  it.each(wire)('%s: %s %s with the session cookie only', async (_name, method, path, send, body) => {
    const result = await send();
    expect(result.errorCode).toBe(ErrorCode.success);
    // The method has to be part of the filter because /port_lock_cfg.json serves both the GET that
    // reads the locks and the POST that sets them.
    const entries = sim.journalOf(path).filter((e) => e.method === method);
    // Exactly one entry means that a repeated or retried request fails the row too.
    expect(entries).toHaveLength(1);
    const entry = entries[0]!;
    expect(entry.url).toBe(path);
    // The filter ignores case but the comparison does not. A header spelled "Cookie" is therefore
    // caught as a mismatch instead of being skipped, and a second cookie header fails as well.
    expect(entry.headers.filter(([n]) => n.toLowerCase() === 'cookie')).toEqual([['cookie', cookie()]]);
    // Compared as raw text, not as parsed JSON, so a changed key order or added whitespace fails
    // even when the values are equal.
    expect(entry.bodyText).toBe(body);
    // The pattern is anchored at the start only, which leaves room for a charset after the media
    // type. Rows without a body make no claim about this header.
    if (body !== '') expect(entry.header('content-type')).toMatch(/^application\/json/);
  });

  it('the switch takes what was sent: port settings, the save, the locks', async () => {
    await setPort();
    // Index 0 is port 1. The value sent is "Disable", while the switch state reads "Disabled".
    expect(sim.state.ports[0]).toMatchObject({ Port_Status: 'Disabled', Spd_Duplex_Cfg: '100Mbps Full' });
    // Index 1 is port 2, absent from port_list, so it has to stay enabled.
    expect(sim.state.ports[1]!.Port_Status).toBe('Enabled');
    await new PortEvent().saveSetting(record);
    expect(sim.state.portSaves).toBe(1);
    // The number at the end of each key is the port to lock.
    await new LoopProtectionEvent().setLoopProtection(record, { psel_cbox2: 'on', psel_cbox10: 'on' });
    // Turns the flags into port numbers: a locked index i becomes i + 1, an unlocked one becomes
    // 0, and filter(Boolean) drops the zeros. Indexes 1 and 9 being set gives [2, 10].
    expect(sim.state.locked.map((l, i) => (l ? i + 1 : 0)).filter(Boolean)).toEqual([2, 10]);
  });
});

// For the set requests, the code in the log line depends on how the call failed. A refused setPort
// logs E202, but a 500 status logs E201. The two malformed trunk reads share E205. A changed code
// in the event classes has to be matched here.
describe('outcomes and log lines', () => {
  // send, path, fault, expected kind, expected log line (prefix)
  const table: Array<[string, Send, string, Fault | 'expired' | 'none', ErrorCode, string]> = [
    [
      'setPort refused',
      setPort,
      '/apply_user_port_setting.json',
      { reply: { rawJson: '{}' } },
      ErrorCode.interfaceError,
      'DLPSkE_FPe_CPe-E202:kp设置端口失败',
    ],
    [
      'setPort empty text',
      setPort,
      '/apply_user_port_setting.json',
      { reply: { text: '' } },
      ErrorCode.interfaceError,
      'DLPSkE_FPe_CPe-E202:kp设置端口失败',
    ],
    [
      'setPort error status',
      setPort,
      '/apply_user_port_setting.json',
      { status: 500 },
      ErrorCode.networkError,
      'DLPSkE_FPe_CPe-E201:kp设置端口失败',
    ],
    [
      'saveSetting refused',
      () => new PortEvent().saveSetting(record),
      '/save_user_port_setting.json',
      { reply: { text: '' } },
      ErrorCode.interfaceError,
      'DLPSkE_FPe_CPe-E204:kp设置保存失败',
    ],
    [
      'saveSetting expired session',
      () => new PortEvent().saveSetting(record),
      '',
      'expired',
      ErrorCode.unauthorized,
      'DLPSkE_FPe_CPe-E203:kp设置保存失败',
    ],
    [
      'trunk read without system_priority',
      () => new PortEvent().getPortTrunkInfo(record),
      '/port_trunk_cfg.json',
      { reply: { json: { PortNum: 0 } } },
      ErrorCode.internalError,
      'DLPSkE_FPe_CPe-E205:kp获取端口聚合信息失败',
    ],
    [
      'trunk read with PortNum as text',
      () => new PortEvent().getPortTrunkInfo(record),
      '/port_trunk_cfg.json',
      { reply: { json: { PortNum: '0', system_priority: 1 } } },
      ErrorCode.internalError,
      'DLPSkE_FPe_CPe-E205:kp获取端口聚合信息失败',
    ],
    [
      'trunk set refused',
      () => new PortEvent().setPortTrunk(record, {}),
      '',
      'none',
      ErrorCode.interfaceError,
      'DLPSkE_FPe_CPe-E207:kp设置端口聚合失败',
    ],
    [
      'trunk set error status',
      () => new PortEvent().setPortTrunk(record, {}),
      'POST /port_trunk_cfg.json',
      { status: 404 },
      ErrorCode.networkError,
      'DLPSkE_FPe_CPe-E206:kp设置端口聚合失败',
    ],
    [
      'statistics JSON null',
      () => new PortStatisticsEvent().getPortStatisticsInfo(record),
      '/port_statistics.json',
      { reply: { rawJson: 'null' } },
      ErrorCode.internalError,
      'DLPSkE_FPse_CPse-E200:kp获取端口统计信息失败',
    ],
    [
      'statistics missing a port',
      () => new PortStatisticsEvent().getPortStatisticsInfo(record),
      '/port_statistics.json',
      { reply: { json: { PortNum: '2', Port_1: {} } } },
      ErrorCode.internalError,
      'DLPSkE_FPse_CPse-E200:kp获取端口统计信息失败',
    ],
    [
      'clear JSON null',
      () => new PortStatisticsEvent().clearStatistics(record),
      '/clear_statistics.json',
      { reply: { rawJson: 'null' } },
      ErrorCode.internalError,
      'DLPSkE_FPse_CPse-E201:kp清除端口统计信息失败',
    ],
    [
      'clear without PortNum',
      () => new PortStatisticsEvent().clearStatistics(record),
      '/clear_statistics.json',
      { reply: { json: { ok: 1 } } },
      ErrorCode.internalError,
      'DLPSkE_FPse_CPse-E201:kp清除端口统计信息失败',
    ],
    [
      'lock read malformed',
      () => new LoopProtectionEvent().getPortLockCfg(record),
      'GET /port_lock_cfg.json',
      { malformedJson: true },
      ErrorCode.internalError,
      'DLPSkE_FLpe_CLpe-E203:kp获取环路保护配置信息失败',
    ],
    [
      'status read expired',
      () => new LoopProtectionEvent().getLoopProtectionInfo(record),
      '',
      'expired',
      ErrorCode.unauthorized,
      'DLPSkE_FLpe_CLpe-E200:kp获取环路保护状态信息失败',
    ],
    [
      'lock set refused',
      () => new LoopProtectionEvent().setLoopProtection(record, { psel_cbox11: 'on' }),
      '',
      'none',
      ErrorCode.interfaceError,
      'DLPSkE_FLpe_CLpe-E202:kp设置环路保护失败',
    ],
    [
      'lock set error status',
      () => new LoopProtectionEvent().setLoopProtection(record, {}),
      'POST /port_lock_cfg.json',
      { status: 500 },
      ErrorCode.networkError,
      'DLPSkE_FLpe_CLpe-E201:kp设置环路保护失败',
    ],
  ];

  // The route is the key of the planted fault and stays empty when no fault is set. Some keys
  // start with a method, because the trunk and lock paths are used with both GET and POST.
  it.each(table)('%s', async (_name, send, route, fault, kind, line) => {
    // This must come before send(), or the request would meet a healthy switch. With 'none' the
    // switch itself does the refusing: it turns down psel_cbox11, for example, although it accepts
    // an empty lock form.
    if (fault === 'expired') sim.expireSessions();
    else if (fault !== 'none') sim.faults.set(route, fault);
    const result = await send();
    expect(failure(result)).toBe(kind);
    // A prefix match, since the logged line may go on after the fixed text. Passing line as the
    // message makes a failure name the expected line instead of reporting just false against true.
    expect(
      (await env.logMessages()).some((l) => l.startsWith(line)),
      line,
    ).toBe(true);
  });

  // These rows plant no fault. The success texts carry no "kp" after the code, unlike the failure
  // texts above.
  it.each<[string, Send, string]>([
    ['setPort', setPort, 'DLPSkE_FPe_CPe-I100:设置端口成功'],
    ['saveSetting', () => new PortEvent().saveSetting(record), 'DLPSkE_FPe_CPe-I101:设置保存成功'],
    [
      'clearStatistics',
      () => new PortStatisticsEvent().clearStatistics(record),
      'DLPSkE_FPse_CPse-I100:清除端口统计信息成功',
    ],
    [
      'setLoopProtection',
      () => new LoopProtectionEvent().setLoopProtection(record, {}),
      'DLPSkE_FLpe_CLpe-I100:设置环路保护成功',
    ],
  ])('%s success writes its info line', async (_name, send, line) => {
    expect((await send()).errorCode).toBe(ErrorCode.success);
    // On an array toContain compares whole elements, so here the log line must match exactly, not
    // just by its prefix.
    expect(await env.logMessages()).toContain(line);
  });

  // The clear is a GET whose reply is itself a statistics table, so the caller gets the zeroed
  // counters without a second read.
  it('the clear zeroes the counters and answers the cleared table as data', async () => {
    const result = await new PortStatisticsEvent().clearStatistics(record);
    // The port count and the counters are texts, not numbers; a numeric 10 or 0 would fail these
    // checks.
    expect(result.data!.PortNum).toBe('10');
    expect(result.data!.Port_3).toMatchObject({ Port_Id: '3', TxGoodPkt: '0', RxBadPkt: '0' });
    expect(sim.state.statisticsClears).toBe(1);
  });
});
