// The dw port requests against the simulated switch: what goes on the wire, what counts as an answer,
// and the lines they log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5hex } from '../../../../sim/dw';
import { PortEvent } from '../../../../src/app/plugin/switch_dw/event/port_event';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { DW_ACCOUNT, DW_PASSWORD, startDwEnv, type DwEnv } from './dw_env';

let dw: DwEnv;

beforeEach(async () => {
  // With eight ports of which two are optical, ids 6 and 7 are the optical ones. The panel test
  // relies on this when it expects type 1 for port 6.
  dw = await startDwEnv({ portCount: 8, opticalPorts: 2 });
});

afterEach(async () => {
  await dw.env.close();
});

/**
 * The expected header value, built from account and password joined without a separator. It is a
 * function that computes the value afresh for the comparison in the loop below.
 */
const cookie = () => `admin=${md5hex(DW_ACCOUNT + DW_PASSWORD)}`;

describe('reads', () => {
  it.each([
    ['JSON', false],
    ['script-style text with bare keys', true],
  ])('panel, ports and aggregates as %s', async (_name, bare) => {
    // The same data is served once as strict JSON and once with unquoted keys. Both rows share
    // every expectation, so the three reads have to accept either form.
    dw.sim.state.ports.bareKeys = bare;
    // Slot 0 holds the first aggregate. Mask 3 is binary 11, bits 0 and 1, which the read turns
    // into aggregate id "1" with members "1-2": ids and ports are shown counting from one.
    dw.sim.state.ports.trunks[0] = { trunkType: 0, portmask: 3 };
    const panel = await PortEvent.portInfoGet(dw.deviceId);
    expect(panel.errorCode).toBe(ErrorCode.success);
    // The panel list starts with a count and ends with an error_code trailer, both kept in data.
    // Port n is therefore found at index n + 1, which is why index 7 below holds port 6.
    expect(panel.data![0]).toEqual({ cnt: 8 });
    expect(panel.data![7]).toEqual({ portid: 6, type: 1 });
    expect(panel.data!.at(-1)).toEqual({ error_code: 0 });
    const ports = await PortEvent.portAttributeGet(dw.deviceId);
    expect(ports.errorCode).toBe(ErrorCode.success);
    // The list runs past the eight ports with two more entries, and id 8 is skipped. Code that
    // takes the position in the list for the port id would be wrong from the ninth entry on.
    expect(ports.data!.map((p) => p.portId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 9, 10]);
    const trunks = await PortEvent.portTrunkGet(dw.deviceId);
    expect(trunks.data!.map((t) => [t.trunkId, t.memberPort, t._trunkPort])).toEqual([['1', '1-2', '1-2']]);
    for (const entry of dw.sim.journal) {
      expect(entry.method).toBe('GET');
      // Host is dropped before the comparison, so the rule checked is that the cookie comes first
      // among the remaining headers.
      expect(entry.headers.filter(([n]) => n !== 'Host')[0]).toEqual(['Cookie', cookie()]);
      expect(entry.bodyText).toBe('{}');
      expect(entry.header('Content-Length')).toBe('2');
    }
    // Exactly one request per read, in call order: no read fetches another page or repeats itself.
    expect(dw.sim.journal.map((e) => e.url)).toEqual(['/panel_json.cgi', '/port_json.cgi', '/trunk_json.cgi']);
    expect(await dw.dwLines()).toEqual([]);
  });

  it.each([
    [
      'a trailer with error_code 1',
      { reply: { json: [{ cnt: 1 }, { portid: 0, type: 0 }, { error_code: 1 }] } },
      'E200',
      '接口对接错误',
    ],
    ['a refused cookie (an object)', { reply: { json: { error_code: 1 } } }, 'E200', '接口对接错误'],
    ['an empty list', { reply: { json: [] } }, 'EE212', '数据解析异常'],
    ['an HTML page', { reply: { text: '<html/>', contentType: 'text/html' } }, 'E200', '接口对接错误'],
    ['status 500', { status: 500 }, 'EE212', '网络错误'],
  ])('the panel with %s fails', async (_name, fault, code, message) => {
    // Two outcomes share one log text but differ in code. A non-zero error_code or an HTML page
    // counts as a bad answer (E200), while an empty list or a status 500 goes through the
    // exception path (EE212), where the user message names the kind of failure.
    dw.sim.faults.set('/panel_json.cgi', fault);
    const result = await PortEvent.portInfoGet(dw.deviceId);
    expect(result.errorCode).not.toBe(ErrorCode.success);
    expect(result.getSnackBarMessage()).toBe(message);
    const lines = await dw.dwLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(`DLPSdE_FPe_CPe-${code}:dw-1获取端口信息失败,异常报错:`)).toBe(true);
  });

  it('a port answer that fails to parse writes E208 only; an unreachable switch E205 and E204', async () => {
    // The entry has only portid and state, so turning it into a port fails on its types although
    // the JSON itself is valid.
    dw.sim.faults.set('/port_json.cgi', { reply: { json: [{ portid: 0, state: 1 }] } });
    expect((await PortEvent.portAttributeGet(dw.deviceId)).getSnackBarMessage()).toBe('数据类型异常');
    // Twenty characters are exactly the sign, the code and the colon, which leaves the variable
    // error text out of the comparison.
    expect((await dw.dwLines()).map((l) => l.slice(0, 20))).toEqual(['DLPSdE_FPe_CPe-E208:']);
    await dw.sim.close();
    expect((await PortEvent.portAttributeGet(dw.deviceId)).getSnackBarMessage()).toBe('网络异常');
    expect((await PortEvent.portTrunkGet(dw.deviceId)).getSnackBarMessage()).toBe('网络异常');
    // The log accumulates within a test, so the E208 from the first read is still at the front.
    // The port read then adds E205 and the aggregate read E204.
    expect((await dw.dwLines()).map((l) => l.slice(0, 20))).toEqual([
      'DLPSdE_FPe_CPe-E208:',
      'DLPSdE_FPe_CPe-E205:',
      'DLPSdE_FPe_CPe-E204:',
    ]);
  });
});

describe('writes', () => {
  it('port settings: numbers in the declared order, texts read as decimal; the switch applies them', async () => {
    // The keys are given in reverse and two values as texts, to show that neither reaches the
    // wire: the body below has the declared order and plain numbers.
    const result = await PortEvent.portSet(dw.deviceId, { flow: '1', speed_duplex: 4, state: 0, portmask: '11' });
    expect(result.errorCode).toBe(ErrorCode.success);
    const [entry] = dw.sim.journalOf('/port_json.cgi');
    expect(entry!.method).toBe('POST');
    expect(entry!.bodyText).toBe('{"portmask":11,"state":0,"speed_duplex":4,"flow":1}');
    expect(entry!.headers.map(([n]) => n).filter((n) => /^content-|^cookie$/i.test(n))).toEqual([
      'Cookie',
      'Content-Type',
      'Content-Length',
    ]);
    expect(entry!.header('Content-Type')).toBe('application/json');
    expect(entry!.header('Content-Length')).toBe(String(entry!.body.length));
    // Mask "11" read as decimal is 8 + 2 + 1, bits 0, 1 and 3, so ports 0, 1 and 3 are switched
    // off. Read as binary it would be 3 and port 3 would stay on.
    expect(dw.sim.state.ports.ports.map((p) => p.state)).toEqual([0, 0, 1, 0, 1, 1, 1, 1]);
    expect(await dw.dwLines()).toEqual(['DLPSdE_FPe_CPe-I101:设置端口成功']);
  });

  it('a body value that is not a whole number is never sent', async () => {
    // "1-2" is a member range, not a mask. The conversion fails before a request is made, so the
    // journal stays empty and only the log shows the attempt.
    const result = await PortEvent.portSet(dw.deviceId, { portmask: '1-2', state: 1, speed_duplex: 0, flow: 0 });
    expect(result.errorCode).not.toBe(ErrorCode.success);
    expect(dw.sim.journal).toHaveLength(0);
    expect((await dw.dwLines())[0]).toMatch(/^DLPSdE_FPe_CPe-EE202:dw-1设置端口失败/);
  });

  it.each([
    ['any text with "error_code"', { reply: { json: { error_code: 0 } } }, false],
    ['an empty answer', { reply: { text: '' } }, false],
    ['an HTML error page', { reply: { text: '<html>500</html>', contentType: 'text/html' } }, false],
    ['the port list', undefined, true],
  ])('port settings answered with %s', async (_name, fault, ok) => {
    // The method in the key limits the fault to the write. A row with undefined sets none, and the
    // simulator then gives its regular answer.
    if (fault) dw.sim.faults.set('POST /port_json.cgi', fault);
    const result = await PortEvent.portSet(dw.deviceId, { portmask: 1, state: 1, speed_duplex: 0, flow: 0 });
    // Success is recognised by the port list coming back. Even error_code 0 is a failure here,
    // unlike in the save, reboot and reset requests.
    expect(result.errorCode).toBe(ok ? ErrorCode.success : ErrorCode.interfaceError);
    // These refusals carry no exception, so the log line ends with the fixed text for a missing
    // error description.
    if (!ok) expect(await dw.dwLines()).toEqual(['DLPSdE_FPe_CPe-E201:dw-1设置端口失败,异常报错:未提供异常信息']);
  });

  it.each([
    ['the aggregate list', undefined, true],
    ['error_code 0 without "cnt"', { reply: { json: { error_code: 0 } } }, false],
    ['"cnt" with a refusing trailer', { reply: { json: [{ cnt: 0 }, { error_code: 5 }] } }, false],
  ])('aggregate set answered with %s', async (_name, fault, ok) => {
    if (fault) dw.sim.faults.set('POST /trunk_json.cgi', fault);
    // Mask 1536 is 1024 + 512, bits 10 and 9. Aggregate id 2 belongs to slot 1, as the check of
    // the switch state at the end shows.
    const result = await PortEvent.portTrunkSet(dw.deviceId, { trunkid: 2, trunkType: 1, portmask: 1536 });
    // An answer passes only when it has "cnt" and its trailer does not refuse: error_code 0 alone
    // is not enough, and "cnt" followed by error_code 5 is not either.
    expect(result.errorCode).toBe(ok ? ErrorCode.success : ErrorCode.interfaceError);
    const [entry] = dw.sim.journalOf('/trunk_json.cgi');
    // The journal is looked up by path alone, while the recorded url keeps the query that tells a
    // set from a removal.
    expect(entry!.url).toBe('/trunk_json.cgi?page=group');
    expect(entry!.bodyText).toBe('{"trunkid":2,"trunkType":1,"portmask":1536}');
    expect((await dw.dwLines())[0]).toMatch(ok ? /-I105:端口聚合设置\/添加成功$/ : /-E206:dw-1端口聚合设置\/添加失败/);
    if (ok) expect(dw.sim.state.ports.trunks[1]).toEqual({ trunkType: 1, portmask: 1536 });
  });

  it('aggregate delete: trremovecnt first, then entry0, entry1 in order; the switch drops both', async () => {
    dw.sim.state.ports.trunks = [
      { trunkType: 0, portmask: 3 },
      { trunkType: 1, portmask: 12 },
    ];
    const body = PortEvent.trunkDeleteBody(['1', '2']);
    // The members of the built body are passed in reverse, so the order seen on the wire must come
    // from the request code and not from the caller's object. The ids "1" and "2" also arrive as
    // numbers.
    const result = await PortEvent.portTrunkDelete(dw.deviceId, {
      entry1: body.entry1,
      entry0: body.entry0,
      trremovecnt: 2,
    });
    expect(result.errorCode).toBe(ErrorCode.success);
    const [entry] = dw.sim.journalOf('/trunk_json.cgi');
    expect(entry!.url).toBe('/trunk_json.cgi?page=group_remove');
    expect(entry!.bodyText).toBe('{"trremovecnt":2,"entry0":1,"entry1":2}');
    // Removal empties the slots instead of shortening the list, so the ids of other aggregates
    // would not shift.
    expect(dw.sim.state.ports.trunks).toEqual([null, null]);
    expect(await dw.dwLines()).toEqual(['DLPSdE_FPe_CPe-I102:删除端口聚合成功']);
  });

  it.each([
    ['a refusing trailer', { reply: { json: [{ cnt: 0 }, { error_code: 1 }] } }, 'E211'],
    ['bare keys (strict JSON is required)', { reply: { text: '[{cnt:0},{error_code:0}]' } }, 'E203'],
  ])('aggregate delete answered with %s fails', async (_name, fault, code) => {
    // The second row would be readable to the list reads, which accept bare keys. The delete
    // answer is parsed strictly, so the same notation ends in the exception path with E203, apart
    // from the refusal's E211.
    dw.sim.faults.set('POST /trunk_json.cgi', fault);
    const result = await PortEvent.portTrunkDelete(dw.deviceId, PortEvent.trunkDeleteBody(['1']));
    expect(result.errorCode).not.toBe(ErrorCode.success);
    expect((await dw.dwLines())[0]!.startsWith(`DLPSdE_FPe_CPe-${code}:dw-1删除端口聚合失败`)).toBe(true);
  });
});
