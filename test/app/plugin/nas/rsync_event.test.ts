// The rsync requests against the simulated NAS: the bodies as they go out (key order, null filling, the
// time-out with its fraction, `model_name` by type), what the daemon then holds, the log lines, and the
// answers that are failures (a text "0", a refusal, an unreadable answer).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nasRsyncOf, RsyncPaths, simRsyncModule, type NasRsyncState } from '../../../../sim';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { RsyncEvent } from '../../../../src/app/plugin/nas/event/rsync_event';
import { startNasEnv, type NasEnv } from './nas_env';

const SIGN = 'IOOMG_IDs_YXs';
let t: NasEnv;
/**
 * The rsync part of the simulated NAS's state. Tests fill it to set a scene and read it to see
 * what a request changed, so it has to be taken again from each new NAS.
 */
let area: NasRsyncState;
let event: RsyncEvent;

beforeEach(async () => {
  t = await startNasEnv();
  area = nasRsyncOf(t.nas.state);
  event = new RsyncEvent(t.record);
});
afterEach(() => t.close());

/**
 * The body as raw text. Parsing would lose what several tests are about, such as 30.0 against 30;
 * `lastJson` is for cases where neither spelling nor key order matters.
 */
const lastBody = (path: string) => t.nas.journalOf(path).at(-1)!.bodyText;
const lastJson = (path: string) => JSON.parse(lastBody(path)) as Record<string, unknown>;
const lines = async () => (await t.env.logMessages()).filter((l) => l.startsWith(`${SIGN}-`));
/**
 * The start shared by the request bodies. The id goes out as a bare number, while the sid is
 * passed through JSON.stringify to get its quotes and any escapes.
 */
const session = () => `"admin_id":${t.record.adminId},"sid":${JSON.stringify(t.record.sid)}`;

describe('settings writes', () => {
  it('a global write with empty fields sends every key in order, nulls for the numbers and "" for the users', async () => {
    // `timeout`, `max_connections` and `port` are left out and must be sent as null, not dropped.
    // `auth_users` and `additional` are left out too, but go out as empty strings.
    const result = await event.addModelsOrSetGlobal({
      type: 0,
      hosts_allow: '',
      hosts_deny: '10.0.0.9',
      rsyncd_exclude: '*.tmp\n*.bak',
      rsyncd_include: '',
      read_only: 0,
      write_only: 0,
      list: 1,
    });
    expect(result.errorCode).toBe(ErrorCode.success);
    // The exclude list contains a real line break. In JSON it becomes a backslash and an n, which
    // is why the template has a doubled backslash.
    expect(lastBody(RsyncPaths.set)).toBe(
      `{${session()},"additional":"","auth_users":"","type":0,"hosts_allow":"","hosts_deny":"10.0.0.9",` +
        `"timeout":null,"max_connections":null,"rsyncd_exclude":"*.tmp\\n*.bak","rsyncd_include":"",` +
        `"read_only":0,"write_only":0,"list":1,"port":null}`,
    );
    // The nulls reach the stored settings as null, and `list` 1 is held as true.
    expect(area.global).toMatchObject({ port: null, timeout: null, hosts_deny: '10.0.0.9', list: true });
    expect(await lines()).toContain(`${SIGN}-I104:rsync全局设置成功`);
  });

  it('a module write ends in model_name and path, and a whole time-out keeps its fraction', async () => {
    const map = {
      type: 1,
      model_name: 'backup',
      path: '/mnt/disk1/share',
      hosts_allow: 'a,,b',
      hosts_deny: '',
      timeout: 30,
      max_connections: 4,
      rsyncd_exclude: '',
      rsyncd_include: '',
      read_only: 1,
      write_only: 0,
      list: 1,
    };
    expect((await event.addModelsOrSetGlobal(map)).errorCode).toBe(ErrorCode.success);
    const body = lastBody(RsyncPaths.set);
    // JSON.stringify would write 30 as "30", so the fraction has to be put in on purpose. It
    // applies to the time-out alone: `max_connections` stays a plain 4.
    expect(body).toContain('"timeout":30.0,"max_connections":4,');
    expect(body.endsWith(`"list":1,"model_name":"backup","path":"/mnt/disk1/share"}`)).toBe(true);
    // The port belongs to the global settings, so a module write leaves the key out instead of
    // sending null.
    expect(Object.keys(JSON.parse(body))).not.toContain('port');
    // The empty item in "a,,b" is passed on as it is; the request does not tidy the host list.
    expect(area.modules).toMatchObject([{ model_name: 'backup', hosts_allow: 'a,,b', timeout: 30, read_only: true }]);
    expect(await lines()).toContain(`${SIGN}-I104:新增模块backup成功`);

    // The same name again: refused, the body in the line without the session's sid.
    const again = await event.addModelsOrSetGlobal({ ...map, timeout: 1.5 });
    expect(again.errorCode).toBe(ErrorCode.interfaceError);
    const refused = (await lines()).find((l) => l.includes('E223'))!;
    // In the log the body is written without quotes, and `additional` follows `admin_id` directly,
    // where the sent body has the sid between them. The sid identifies the session and must stay
    // out of the log.
    expect(refused).toContain(`新增模块失败,{admin_id:${t.record.adminId},additional:,auth_users:,type:1,`);
    expect(refused).toContain('timeout:1.5,');
    expect(refused).toContain('path:/mnt/disk1/share},10');
    expect(refused).not.toContain(t.record.sid!);
  });

  it('a module change sends the new name, the old name and the folder last', async () => {
    // The old module must exist first, because the change looks it up by `old_model_name`.
    area.modules.push(simRsyncModule({ model_name: 'old', auth_users: ['u1'] }));
    const result = await event.modifyRsync({
      type: 1,
      model_name: 'new',
      old_model_name: 'old',
      path: '/mnt/disk2/x',
      auth_users: 'u1,u2',
      hosts_allow: '',
      hosts_deny: '',
      rsyncd_exclude: '',
      rsyncd_include: '',
      read_only: 0,
      write_only: 0,
      list: 0,
    });
    expect(result.errorCode).toBe(ErrorCode.success);
    const body = lastBody(RsyncPaths.modify);
    expect(body).toContain(`"additional":"","auth_users":"u1,u2","type":1,`);
    expect(body).toContain('"timeout":null,"max_connections":null,');
    // The tail is checked as text because the order counts: new name, old name, folder.
    expect(body.endsWith(`"model_name":"new","old_model_name":"old","path":"/mnt/disk2/x"}`)).toBe(true);
    // One module is left, so the change renamed the old one and did not add a second. The users
    // sent as "u1,u2" are held as a list.
    expect(area.modules).toMatchObject([{ model_name: 'new', path: '/mnt/disk2/x', auth_users: ['u1', 'u2'] }]);
    expect(await lines()).toContain(`${SIGN}-I107:修改Rsync模块new配置成功`);
  });
});

describe('reads and the module list', () => {
  it('a type 1 query sends model_name only when it has one; type 0 never', async () => {
    area.modules.push(simRsyncModule({ model_name: 'm' }));
    // A name is passed on purpose, to show that a type 0 query leaves it out even when the caller
    // supplies one.
    await event.getRsyncData({ type: 0, model_name: 'm' });
    expect(lastBody(RsyncPaths.get)).toBe(`{${session()},"type":0}`);
    // A null name is left out of a query altogether. Deleting a module user behaves differently
    // and sends the null.
    await event.getRsyncData({ type: 1, model_name: null });
    expect(lastBody(RsyncPaths.get)).toBe(`{${session()},"type":1}`);
    const read = await event.getRsyncData({ type: 1, model_name: 'm' });
    expect(lastBody(RsyncPaths.get)).toBe(`{${session()},"type":1,"model_name":"m"}`);
    // Reads give the switches as "yes" and "no", whereas writes send them as 1 and 0.
    expect(read.data).toMatchObject({ path: '/mnt/disk1/share', read_only: 'no', list: 'yes' });
    expect(await lines()).toContain(`${SIGN}-E209:sim-nas获取rsync配置数据失败,1,异常报错:未提供异常信息`);
  });

  it('turns modules on and off and deletes them, naming them in the lines', async () => {
    area.modules.push(simRsyncModule({ model_name: 'a' }), simRsyncModule({ model_name: 'b' }));
    const both = [{ model_name: 'a' }, { model_name: 'b' }];
    expect((await event.setModelsState({ state: 0, model_list: both })).errorCode).toBe(ErrorCode.success);
    expect(lastJson(RsyncPaths.state)).toEqual({
      admin_id: t.record.adminId,
      sid: t.record.sid,
      state: 0,
      model_list: both,
    });
    expect(area.modules.map((m) => m.state)).toEqual([0, 0]);
    expect((await event.delModels({ model_list: [{ model_name: 'a' }] })).errorCode).toBe(ErrorCode.success);
    expect(area.modules.map((m) => m.model_name)).toEqual(['b']);
    // Module a is already gone, so the same request now fails. The refusal comes back as a result
    // with an error code and not as a thrown error.
    const gone = await event.delModels({ model_list: [{ model_name: 'a' }] });
    expect(gone.errorCode).toBe(ErrorCode.interfaceError);
    const list = await event.getModalList();
    // Module b keeps the state 0 set earlier, so deleting a did not touch it.
    expect(list.data!.model_list).toEqual([{ model_name: 'b', state: 0 }]);
    const log = await lines();
    expect(log).toContain(`${SIGN}-I102:a,b关闭操作成功`);
    expect(log).toContain(`${SIGN}-I103:a删除成功`);
    // The NAS's name and the module's are joined without a space: "sim-nas" and "a" give
    // "sim-nasa".
    expect(log.some((l) => l.startsWith(`${SIGN}-E221:sim-nasa删除失败,6`))).toBe(true);
  });

  // The first two answers can be read but do not report success, and share E207. The third cannot
  // be parsed and gets E208. The text "0" must not count as the number 0.
  it.each([
    ['error_code as the text "0"', { reply: { json: { error_code: '0' } } }, 'E207'],
    ['a refusal', { reply: { json: { error_code: 3 } } }, 'E207'],
    ['an unreadable answer', { malformedJson: true }, 'E208'],
  ])('%s is a failure with no data', async (_what, fault, code) => {
    t.nas.faults.set(RsyncPaths.list, fault);
    const result = await event.getModalList();
    // The rows do not share one error code, so the test asks for anything but success and leaves
    // the distinction to the log line.
    expect(result.errorCode).not.toBe(ErrorCode.success);
    expect(result.data).toBeUndefined();
    expect((await lines()).some((l) => l.startsWith(`${SIGN}-${code}:`))).toBe(true);
  });
});

describe('users and reset', () => {
  it('a global user goes without model_name, a module user always with it (null included)', async () => {
    area.modules.push(simRsyncModule({ model_name: 'm' }));
    await event.addRsyncUser({ user_name: 'u', user_password: 'p w', type: 0 });
    expect(lastBody(RsyncPaths.userAdd)).toBe(`{${session()},"user_name":"u","user_password":"p w","type":0}`);
    await event.addRsyncUser({ user_name: 'v', user_password: 'x', type: 1, model_name: 'm' });
    expect(lastBody(RsyncPaths.userAdd)).toBe(
      `{${session()},"user_name":"v","user_password":"x","type":1,"model_name":"m"}`,
    );
    // A module user is deleted without naming the module. The key still goes out, as null, and the
    // NAS refuses, so user v is still in module m further down.
    const noName = await event.delRsyncUser({ user_name: 'v', type: 1 });
    expect(lastBody(RsyncPaths.userDel)).toBe(`{${session()},"user_name":"v","type":1,"model_name":null}`);
    expect(noName.errorCode).toBe(ErrorCode.interfaceError);
    expect((await event.delRsyncUser({ user_name: 'u', type: 0 })).errorCode).toBe(ErrorCode.success);
    expect(area.global.auth_users).toEqual([]);
    expect(area.modules[0].auth_users).toEqual(['v']);
    const log = await lines();
    expect(log).toContain(`${SIGN}-I105:Rsync全局添加用户u成功`);
    expect(log).toContain(`${SIGN}-I105:Rsync模块m添加用户v成功`);
    expect(log).toContain(`${SIGN}-I106:Rsync全局删除用户u成功`);
    expect(log.some((l) => l.startsWith(`${SIGN}-E227:sim-nasRsync模块null删除用户v失败,6`))).toBe(true);
    // The password of the first user must not appear in any of the collected lines. Its space
    // makes it unlikely to match other log text by chance.
    expect(log.join('\n')).not.toContain('p w');
  });

  it('a reset restores the first configuration; a refused one logs without the code', async () => {
    area.modules.push(simRsyncModule({ model_name: 'm' }));
    // Moved away from 873 first, so the check below can tell a real reset from a port that never
    // changed.
    area.global.port = 1873;
    expect((await event.resetRsync()).errorCode).toBe(ErrorCode.success);
    expect(area.modules).toEqual([]);
    expect(area.global.port).toBe(873);
    t.nas.faults.set(RsyncPaths.reset, { reply: { json: { error_code: 5 } } });
    expect((await event.resetRsync()).errorCode).toBe(ErrorCode.interfaceError);
    const log = await lines();
    expect(log).toContain(`${SIGN}-I108:rsync重置成功`);
    // The NAS answered with code 5, but this line goes straight from the failure text to the error
    // part, without the number.
    expect(log).toContain(`${SIGN}-E231:sim-nasrsync重置失败,异常报错:未提供异常信息`);
  });

  it('each call keeps its own result when calls overlap', async () => {
    // Delays the next list request by 150 ms, once, so that the reset started after it finishes
    // first.
    t.nas.faults.set(RsyncPaths.list, { delayMs: 150, times: 1 });
    const slow = event.getModalList();
    const fast = await event.resetRsync();
    // The list call began earlier and ends later. If both calls wrote to one shared result, the
    // reset would pick up the list's data or the list would lose its own.
    const list = await slow;
    expect(fast.errorCode).toBe(ErrorCode.success);
    expect(list.data).toMatchObject({ model_list: [] });
    expect(fast.data).toBeUndefined();
  });
});
