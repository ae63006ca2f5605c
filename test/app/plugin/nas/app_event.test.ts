// The app center's requests against the simulated NAS: the wire form of each (path, body keys in order,
// the upload's header and multipart part), the three outcomes with their log lines, and answers that
// cannot be read.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPaths, nasAppsState, parseMultipart, startFakeNas, type FakeNas } from '../../../../sim';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { AppEvent, packageListText } from '../../../../src/app/plugin/nas/event/app_event';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { NetworkService } from '../../../../src/app/plugin/util/network_service_util';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
let sim: FakeNas;
let nas: ZqNas;

beforeEach(async () => {
  env = await startTestEnv();
  // The simulator is handed to the environment, which is why afterEach closes env alone.
  sim = env.own(await startFakeNas());
  const session = sim.createSession();
  // Points the record at the simulator's own host and port with a session it has issued. The
  // device name "box" turns up in the failure lines of the log.
  nas = new ZqNas({
    deviceId: '1700000000001',
    deviceName: 'box',
    devicePath: 'nas',
    ipAddress: sim.host,
    port: String(sim.port),
    adminId: session.admin_id,
    sid: session.sid,
  });
});

afterEach(() => env.close());

/**
 * A letter such as "E" or "I" selects the failure or success lines; a longer prefix would narrow
 * it to one code.
 */
const lines = async (prefix: string) =>
  (await env.logMessages()).filter((l) => l.startsWith(`RUROZ_FAE_CAe_241211-${prefix}`));

/**
 * Takes the latest request to the path and parses its raw text, so the order of the keys as sent
 * is kept.
 */
const bodyOf = (p: string) => JSON.parse(sim.journalOf(p).at(-1)!.bodyText) as Record<string, unknown>;

describe('the JSON requests', () => {
  // One row for each request: the call, its path, its own keys after the session, and the success
  // line without its common prefix. A row without ok expects no success line.
  const cases: Array<{
    name: string;
    call: (e: AppEvent) => Promise<{ errorCode?: ErrorCode }>;
    path: string;
    keys: string[];
    ok?: string;
  }> = [
    {
      name: 'getAppCenterListByKind',
      call: (e) => e.getAppCenterListByKind(nas, { kind: 'admin', begin_line: 2 }),
      path: AppPaths.listByKind,
      keys: ['kind', 'begin_line'],
    },
    {
      name: 'searchAppCenterByAppName',
      call: (e) => e.searchAppCenterByAppName(nas, { kind: 'net', app_name: 'wire', begin_line: 1 }),
      path: AppPaths.searchByName,
      keys: ['kind', 'app_name', 'begin_line'],
    },
    {
      name: 'getAppCenterInstallList',
      call: (e) => e.getAppCenterInstallList(nas, { begin_line: 1 }),
      path: AppPaths.installList,
      keys: ['begin_line'],
    },
    {
      name: 'searchAppCenterInstalledByAppName',
      call: (e) => e.searchAppCenterInstalledByAppName(nas, { app_name: 'cu', begin_line: 1 }),
      path: AppPaths.searchInstalled,
      keys: ['app_name', 'begin_line'],
    },
    {
      name: 'installApp',
      // The app must not be installed yet for this to succeed: iotop is absent from the
      // simulator's first installed apps, htop and curl.
      call: (e) => e.installApp(nas, { app_name: 'iotop' }),
      path: AppPaths.install,
      keys: ['app_name'],
      ok: 'I101:iotop应用安装成功',
    },
    {
      name: 'uninstallApp',
      // The opposite holds here: htop is installed from the start, so removing it succeeds.
      call: (e) => e.uninstallApp(nas, { app_name: 'htop' }),
      path: AppPaths.uninstall,
      keys: ['app_name'],
      ok: 'I102:htop卸载应用成功',
    },
    {
      name: 'getZqaList',
      call: (e) => e.getZqaList(nas, { begin_line: 1 }),
      path: AppPaths.packageList,
      keys: ['begin_line'],
    },
    {
      name: 'installDeb',
      // The name belongs to a package the simulator already holds, so no upload has to come first.
      call: (e) => e.installDeb(nas, { file_name: 'hello_2.10_arm64.deb' }),
      path: AppPaths.debInstall,
      keys: ['file_name'],
      ok: 'I104:hello_2.10_arm64.deb安装应用成功',
    },
    {
      name: 'removeZqaDeb',
      call: (e) => e.removeZqaDeb(nas, { package_list: [{ file_name: 'hello_2.10_arm64.deb' }] }),
      path: AppPaths.packageRemove,
      keys: ['package_list'],
      ok: 'I103:[{file_name: hello_2.10_arm64.deb}]移除已上传应用成功',
    },
  ];

  it.each(cases)('$name: POST, the session first, then its own keys in order', async ({ call, path: p, keys, ok }) => {
    const result = await call(new AppEvent());
    expect(result.errorCode).toBe(ErrorCode.success);
    const [entry] = sim.journalOf(p);
    expect(entry.method).toBe('POST');
    // Object.keys gives text keys in the order they stood in the body, so this comparison fails on
    // a wrong order as well as on a missing or extra key.
    expect(Object.keys(bodyOf(p))).toEqual(['admin_id', 'sid', ...keys]);
    expect(bodyOf(p).admin_id).toBe(nas.adminId);
    const info = (await env.logMessages()).filter((l) => l.startsWith('RUROZ_FAE_CAe_241211-I'));
    // The list and search requests write no success line.
    expect(info).toEqual(ok ? [`RUROZ_FAE_CAe_241211-${ok}`] : []);
  });

  it('gives a page as its total and rows, and the whole package list', async () => {
    const event = new AppEvent();
    // Pages hold ten rows, so page 3 of 25 apps brings rows 21 to 25, while the total still counts
    // the whole list.
    const page = await event.getAppCenterListByKind(nas, { kind: 'admin', begin_line: 3 });
    expect(page.data!.totalCount).toBe(25);
    expect(page.data!.apps.map((a) => a.appName)).toHaveLength(5);
    // The event also keeps the record it returned: the same object, not a copy.
    expect(event.resultData).toBe(page);
    const packages = await event.getZqaList(nas, { begin_line: 1 });
    // A broken package stays in the list, marked as not valid, so that it can still be shown and
    // removed.
    expect(packages.data!.map((p) => [p.title, p.valid])).toEqual([
      ['hello', true],
      ['broken.deb', false],
    ]);
  });

  it('sends package_list as objects holding only file_name, and the NAS removes both', async () => {
    // With the added package the simulator holds hello, broken and x; removing two of them leaves
    // hello alone.
    nasAppsState(sim).packages.push({ package_name: 'x', file: 'x.deb', package_md5: 'm', package_status: 0 });
    // The cast lets a key past the type that must not be sent. Neither the body nor the log text
    // below may show extra.
    const list = [{ file_name: 'x.deb', extra: 1 } as { file_name: string }, { file_name: 'broken.deb' }];
    const result = await new AppEvent().removeZqaDeb(nas, { package_list: list });
    expect(result.errorCode).toBe(ErrorCode.success);
    expect(bodyOf(AppPaths.packageRemove).package_list).toEqual([{ file_name: 'x.deb' }, { file_name: 'broken.deb' }]);
    expect(nasAppsState(sim).packages.map((p) => p.file)).toEqual(['hello_2.10_arm64.deb']);
    expect(packageListText(list)).toBe('[{file_name: x.deb}, {file_name: broken.deb}]');
  });
});

// There are two ways to fail. An answer that can be read but does not report success ends as E202
// with interfaceError, while anything that throws on the way ends as E201.
describe('failures', () => {
  // Success needs the number 0: a missing code does not count as zero, even beside a well-formed
  // list, and the text "0" is not accepted either.
  it.each([
    { what: 'no error_code', reply: { json: { total_count: 1, app_list: [] } } },
    { what: 'a non-zero error_code', reply: { json: { error_code: 5 } } },
    { what: 'error_code "0" as a text', reply: { json: { error_code: '0', total_count: 0, app_list: [] } } },
    { what: 'an empty JSON answer', reply: { rawJson: '' } },
  ])('an answer with $what is refused (E202), with no rows', async ({ reply }) => {
    sim.faults.set(AppPaths.listByKind, { reply });
    const result = await new AppEvent().getAppCenterListByKind(nas, { kind: 'admin', begin_line: 1 });
    expect(result.errorCode).toBe(ErrorCode.interfaceError);
    // No data at all, so a refusal cannot be taken for a list that happens to be empty.
    expect(result.data).toBeUndefined();
    expect(await lines('E')).toEqual([expect.stringMatching(/^RUROZ_FAE_CAe_241211-E202:box获取应用中心列表失败,/)]);
  });

  // The first two bodies are not JSON that can be parsed. The next two carry error_code 0 and pass
  // the success check, then throw while the total or a row is read. For HTTP 500 the body does not
  // matter, and the record has no message.
  it.each([
    { what: 'a plain text', fault: { reply: { text: 'Service Unavailable' } }, message: '数据解析异常' },
    { what: 'a truncated JSON', fault: { truncatedJson: true }, message: '数据解析异常' },
    {
      what: 'a total_count that is a text',
      fault: { reply: { json: { error_code: 0, total_count: '25', app_list: [] } } },
      message: '数据解析异常',
    },
    {
      what: 'a row without app_name',
      fault: { reply: { json: { error_code: 0, total_count: 1, app_list: [{ description: 'x' }] } } },
      message: '数据解析异常',
    },
    { what: 'HTTP 500', fault: { status: 500 }, message: undefined },
  ])('$what fails in the exception branch (E201)', async ({ fault, message }) => {
    sim.faults.set(AppPaths.listByKind, fault);
    const result = await new AppEvent().getAppCenterListByKind(nas, { kind: 'admin', begin_line: 1 });
    // Ruling out both codes shows that the exception branch was taken, whichever code the error
    // was given.
    expect(result.errorCode).not.toBe(ErrorCode.success);
    expect(result.errorCode).not.toBe(ErrorCode.interfaceError);
    expect(result.message).toBe(message);
    expect(result.data).toBeUndefined();
    expect(await lines('E')).toEqual([
      expect.stringMatching(/^RUROZ_FAE_CAe_241211-E201:box获取应用中心列表失败,异常报错:/),
    ]);
  });

  it('names the app in a refused uninstall (E215) and a failed install (E210)', async () => {
    const event = new AppEvent();
    // Here the NAS answers and refuses, since ffmpeg is not installed; the 502 below throws
    // instead, and its cause is then found in realErrorCode.
    const refused = await event.uninstallApp(nas, { app_name: 'ffmpeg' });
    expect(refused.errorCode).toBe(ErrorCode.interfaceError);
    sim.faults.set(AppPaths.install, { status: 502 });
    const failed = await event.installApp(nas, { app_name: 'nmap' });
    expect(failed.realErrorCode).toBe(ErrorCode.networkError);
    // What follows the first comma depends on the error, so only the part before it is compared.
    // Device and app name stand together without a separator, as in "boxffmpeg".
    expect((await lines('E')).map((l) => l.split(',')[0])).toEqual([
      'RUROZ_FAE_CAe_241211-E215:boxffmpeg卸载应用失败。',
      'RUROZ_FAE_CAe_241211-E210:boxnmap应用安装失败。',
    ]);
  });

  it('keeps overlapping calls apart: each returns its own record', async () => {
    // The delay makes the first call finish after the second, so a record shared between them
    // would be overwritten while the first is still waiting.
    sim.faults.set(AppPaths.installList, { delayMs: 100 });
    const event = new AppEvent();
    const slow = event.getAppCenterInstallList(nas, { begin_line: 1 });
    const fast = event.installApp(nas, { app_name: 'nope-not-there' });
    const [a, b] = await Promise.all([slow, fast]);
    expect(a.errorCode).toBe(ErrorCode.success);
    expect(a.data!.apps.map((r) => r.appName)).toEqual(['htop', 'curl']);
    expect(b.errorCode).toBe(ErrorCode.interfaceError);
    // The install was started last but did not finish last, so resultData follows the order in
    // which calls begin. Overlapping callers have to use the returned record instead.
    expect(event.resultData).toBe(b);
  });
});

describe('uploadDeb', () => {
  // The file on disk gets a different name from the picked one, so a test can tell which of the
  // two is sent.
  async function pick(name: string, bytes: Buffer): Promise<{ path: string; name: string }> {
    const local = path.join(env.dir, `local-${Date.now()}.bin`);
    await writeFile(local, bytes);
    return { path: local, name };
  }

  it('sends one part "file" and the session in the header "Zq_json" as it is spelt, URI-encoded', async () => {
    // The 8 bytes that open an ar archive, the container of a .deb, followed by 3000 bytes of
    // value 7: binary content that a conversion to text could spoil unnoticed.
    const bytes = Buffer.concat([Buffer.from('!<arch>\n'), Buffer.alloc(3000, 7)]);
    // Characters outside ASCII, a blank and double quotes each need care, both in the header value
    // and in the part's file name.
    const name = '应用 "v1"_1.0.deb';
    const file = await pick(name, bytes);
    const result = await new AppEvent().uploadDeb(nas, file);
    expect(result.errorCode).toBe(ErrorCode.success);
    const [entry] = sim.journalOf(AppPaths.upload);
    // Looked up without regard to case so that the header is found in any spelling; the next check
    // then demands the exact one.
    const header = entry.headers.find(([n]) => n.toLowerCase() === 'zq_json')!;
    expect(header[0]).toBe('Zq_json');
    // Decoded, this is {"admin_id": with bare digits, then "sid":" with a quote. The id therefore
    // travels as a number and the sid as a text.
    expect(header[1]).toMatch(/^%7B%22admin_id%22%3A\d+%2C%22sid%22%3A%22/);
    // Compared as text instead of as a parsed object, so the order of the three keys and the
    // absence of blanks are checked too.
    expect(decodeURIComponent(header[1])).toBe(
      `{"admin_id":${nas.adminId},"sid":"${nas.sid}","file_name":${JSON.stringify(name)}}`,
    );
    const parts = parseMultipart(entry.header('Content-Type'), entry.body)!;
    // Exactly one part: the session and the name go in the header and are not repeated as form
    // fields.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([['file', name, 'application/octet-stream']]);
    expect(Buffer.compare(parts[0].body, bytes)).toBe(0);
    expect(nasAppsState(sim).packages.at(-1)).toMatchObject({ file: name, package_status: 0 });
    // The success line names the local path, not the picked name.
    expect(await lines('I')).toEqual([`RUROZ_FAE_CAe_241211-I105:${file.path}上传应用成功`]);
  });

  it('fails before sending when the picked file has no local path (E220)', async () => {
    // A picked file may come without a path. The error then arises before any request, so the
    // journal stays empty, and the caller gets a record, not a rejection.
    const result = await new AppEvent().uploadDeb(nas, { name: 'a.deb' });
    expect(result.realErrorCode).toBe(ErrorCode.internalError);
    expect(sim.journalOf(AppPaths.upload)).toHaveLength(0);
    expect(await lines('E')).toEqual([expect.stringMatching(/^RUROZ_FAE_CAe_241211-E220:box上传应用失败。,/)]);
  });

  it('is refused by the NAS with the header in another spelling or the part under another name', async () => {
    const file = await pick('a.deb', Buffer.from('!<arch>\nxx'));
    // All four requests below share this valid value, so they differ only in the header's spelling
    // and the part's name.
    const header = encodeURIComponent(JSON.stringify({ admin_id: nas.adminId, sid: nas.sid, file_name: 'a.deb' }));
    const { MultipartFile, MultipartFormData } = await import('../../../../src/app/plugin/util/network_service_util');
    const send = (name: string, field: string) =>
      NetworkService.request(
        { method: 'POST', headers: { [name]: header }, preserveHeaderCase: true },
        `${sim.url}${AppPaths.upload}`,
        { data: new MultipartFormData().addFile(field, MultipartFile.fromFile(file.path, { filename: 'a.deb' })) },
      );
    expect((await send('zq_json', 'file')).data).toEqual({ error_code: 1 });
    expect((await send('ZQ_JSON', 'file')).data).toEqual({ error_code: 1 });
    expect((await send('Zq_json', 'deb')).data).toEqual({ error_code: 1 });
    // The control case: with both names right the same file and session are accepted, so the three
    // refusals above come from the names alone.
    expect((await send('Zq_json', 'file')).data).toEqual({ error_code: 0 });
  });
});
