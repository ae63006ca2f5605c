/*
 * Tests the simulated devices over real sockets: the NAS with its sessions, network settings,
 * event streams and uploads, two kinds of switch login, and the mDNS responder. Helpers send
 * posts, stream requests and mDNS questions and give back decoded answers for the tests to
 * compare. A NAS refusal shows as a non-zero error_code inside the answer, so the tests look there
 * and not at the HTTP status alone. Every simulator started goes on a shared list, which is
 * emptied and closed after each test.
 */
import { createSocket } from 'node:dgram';
import { get, request } from 'node:http';
import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';
import { afterEach, describe, expect, it } from 'vitest';
import { simBytes } from '../../sim/bytes';
import { md5hex, startFakeDwSwitch, type FakeDwSwitch } from '../../sim/dw';
import { startFakeKpSwitch, type FakeKpSwitch } from '../../sim/kp';
import { startFakeMdns, type FakeMdns, type FakeMdnsOptions } from '../../sim/mdns';
import { NasErrorCode, NasPaths, startFakeNas, type FakeNas } from '../../sim/nas';
import { NasTransferPaths, TransferErrorCode } from '../../sim/nas_transfer';

const closers: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test does not close them
  // a second time.
  await Promise.all(closers.splice(0).map((c) => c.close()));
});

/**
 * Starts a NAS and registers it for closing; tests that call startFakeNas directly would have to
 * do that themselves.
 */
async function nasWith(options: Parameters<typeof startFakeNas>[0] = {}): Promise<FakeNas> {
  const nas = await startFakeNas(options);
  closers.push(nas);
  return nas;
}

/**
 * Posts JSON and resolves with the decoded answer whatever the HTTP status. Without a body
 * argument it sends no bytes at all, not "{}", which the recovery device list depends on.
 */
function post(nas: FakeNas, path: string, body?: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const req = request(
      `${nas.url}${path}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () => {
          // An exception thrown in this callback would not reach the promise by itself; the catch
          // turns a wrong content type or unreadable JSON into a rejection.
          try {
            expect(res.headers['content-type']).toBe('application/json');
            resolve(JSON.parse(data));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** A POST with a body and headers of the test's choosing; gives the status and the decoded answer. */
function postRaw(
  nas: FakeNas,
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status?: number; answer: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The headers go out as given, with no default content type, so a test can send a body without
    // a label.
    const req = request(`${nas.url}${path}`, { method: 'POST', headers }, (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (data += c));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode, answer: JSON.parse(data) });
        } catch (error) {
          reject(error);
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The headers the app's event-stream client sends with every stream. */
const STREAM_HEADERS = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };

/**
 * The NAS accepts the header only in this form, with upper-case escapes: {"sid":"x"} becomes
 * %7B%22sid%22%3A%22x%22%7D.
 */
function zqJson(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value));
}

/** Reads an event stream: raw chunks and parsed events, until `until` says stop or the stream ends. */
function readStream(
  url: string,
  headers: Record<string, string | undefined>,
  until: (events: Array<Record<string, string>>) => boolean,
): Promise<{ chunks: string[]; events: Array<Record<string, string>>; ended: boolean }> {
  // The stream headers go first; an undefined value leaves that header out.
  const sent: Record<string, string> = {};
  // The spread compares names exactly, so "accept" does not replace "Accept" and both end up in
  // sent. Node then treats them as one header, and the later one, the test's own, wins.
  for (const [name, value] of Object.entries({ ...STREAM_HEADERS, ...headers })) {
    if (value !== undefined) sent[name] = value;
  }
  return new Promise((resolve, reject) => {
    const chunks: string[] = [];
    const events: Array<Record<string, string>> = [];
    let buffer = '';
    const req = get(url, { headers: sent }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        chunks.push(chunk);
        buffer += chunk;
        const parts = buffer.split(/\r?\n\r?\n/);
        // A chunk may end in the middle of an event, so the last piece goes back into the buffer
        // until the rest arrives. "id: 1\n\nid: 2" gives one event and keeps "id: 2".
        buffer = parts.pop() ?? '';
        for (const part of parts) {
          const event: Record<string, string> = {};
          for (const line of part.split(/\r?\n/)) {
            const i = line.indexOf(':');
            // Only the first colon separates name and value, so JSON in a data line stays whole.
            // Lines without a colon, or starting with one, are skipped, and a repeated field
            // replaces the earlier one.
            if (i > 0) event[line.slice(0, i).trim()] = line.slice(i + 1).trim();
          }
          events.push(event);
        }
        // Asked once per chunk, not once per event, so events can hold more than the test waited
        // for.
        if (until(events)) {
          req.destroy();
          resolve({ chunks, events, ended: false });
        }
      });
      // ended tells who stopped: true when the server finished the stream, false when this client
      // left.
      res.on('end', () => resolve({ chunks, events, ended: true }));
    });
    // Leaving on purpose can raise an error on the destroyed request; the promise is already
    // resolved then, so the error is dropped.
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
  });
}

async function waitUntil(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so one that has become true passes even after the
  // deadline. The throw keeps a condition that never comes from hanging the test.
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('NAS sessions', () => {
  it('log in, then session calls work with the session and fail with a wrong or expired one', async () => {
    const nas = await nasWith({ account: 'boss', password: 'pw', isAdmin: false, snName: null });
    expect((await post(nas, NasPaths.login, { name: 'boss', password: 'nope', timeout_flag: 1 })).error_code).toBe(
      NasErrorCode.badCredentials,
    );
    const login = await post(nas, NasPaths.login, { name: 'boss', password: 'pw', timeout_flag: 0 });
    expect(login.error_code).toBe(0);
    expect(typeof login.admin_id).toBe('number');
    expect(typeof login.sid).toBe('string');
    const session = { admin_id: login.admin_id, sid: login.sid };

    // The session itself is valid here, so notAdmin shows that missing rights and a bad session
    // are told apart.
    expect((await post(nas, NasPaths.isAdmin, session)).error_code).toBe(NasErrorCode.notAdmin);
    const hardware = await post(nas, NasPaths.hardware, session);
    expect(hardware.error_code).toBe(0);
    // A null snName must leave the field out altogether, not send it as null.
    expect('sn_name' in hardware).toBe(false);
    // This call checks both: the session has to be valid and the password has to match.
    expect((await post(nas, NasPaths.loginByPassword, { ...session, password: 'pw' })).error_code).toBe(0);
    expect((await post(nas, NasPaths.loginByPassword, { ...session, password: 'x' })).error_code).toBe(
      NasErrorCode.badCredentials,
    );

    // Each entry differs from the valid session in one point: the sid, the id, or the id's type.
    // In the last one the digits are right but sent as a string, which must not count as equal.
    const wrong = [
      { admin_id: login.admin_id, sid: 'forged' },
      { admin_id: 99, sid: login.sid },
      { admin_id: String(login.admin_id), sid: login.sid },
    ];
    for (const body of wrong) {
      expect((await post(nas, NasPaths.isAdmin, body)).error_code).toBe(NasErrorCode.sessionInvalid);
      expect((await post(nas, NasPaths.diskList, body)).error_code).toBe(NasErrorCode.sessionInvalid);
    }
    nas.expireSessions();
    // The same session that worked for this call above is refused once it has expired.
    expect((await post(nas, NasPaths.hardware, session)).error_code).toBe(NasErrorCode.sessionInvalid);
    // No session needed for the recovery calls.
    const devices = await post(nas, NasPaths.recoveryDevices);
    expect(devices.error_code).toBe(0);
    const [device] = devices.mdevice_info_list as Array<{ device_mount_point: string }>;
    const reset = { usb_path: device.device_mount_point, telephone: '13800000000' };
    // The leading space alone makes this fail, so the number is checked as sent and not trimmed
    // first.
    expect(
      (await post(nas, NasPaths.recoverAdminPassword, { ...reset, telephone: ' 13800000000' })).error_code,
    ).not.toBe(0);
    expect((await post(nas, NasPaths.recoverAdminPassword, reset)).error_code).toBe(0);
    // toMatchObject also compares the length of arrays, so the refused attempt must not have been
    // recorded.
    expect(nas.state.recoveries).toMatchObject([reset]);
  });
});

describe('NAS network interfaces', () => {
  it('a set changes the listed interface; bad values change nothing', async () => {
    const nas = await nasWith();
    const session = nas.createSession();
    const set = {
      ...session,
      dhcp_status: 1,
      inet_name: 'eth0',
      dns_status: 1,
      nameserver: '127.0.0.2',
      standby_nameserver: '',
      address: '127.0.0.9',
      mask: '255.255.255.0',
      gateway: '127.0.0.1',
    };
    // 300 does not fit into one part of an IPv4 address, which ends at 255.
    expect((await post(nas, NasPaths.networkSet, { ...set, address: '127.0.0.300' })).error_code).toBe(
      NasErrorCode.badValue,
    );
    // A well-formed request for an unknown interface gets a different code than a malformed value.
    expect((await post(nas, NasPaths.networkSet, { ...set, inet_name: 'eth9' })).error_code).toBe(
      NasErrorCode.notFound,
    );
    expect((await post(nas, NasPaths.networkSet, set)).error_code).toBe(0);
    const list = (await post(nas, NasPaths.networkList, session)).inet_info_list as Array<Record<string, unknown>>;
    // The setting is sent as dhcp_status and comes back in the list as is_dhcp.
    expect(list[0]).toMatchObject({
      inet_name: 'eth0',
      address: '127.0.0.9',
      mask: '255.255.255.0',
      is_dhcp: 1,
      nameserver: '127.0.0.2',
    });
    // Automatic DNS replaces manual servers.
    expect((await post(nas, NasPaths.networkSet, { ...set, dns_status: 0 })).error_code).toBe(0);
    expect(nas.state.interfaces[0].nameserver).toBe(nas.state.automaticDns.nameserver);
  });
});

describe('NAS event streams', () => {
  const cpuUrl = (nas: FakeNas) => `${nas.url}${NasPaths.cpuStream}`;

  it('need the session in ZQ_JSON (any case); a wrong one gets one failing event and the end', async () => {
    const nas = await nasWith();
    const session = nas.createSession();
    // The three streams in this test spell the header name in three ways, zq_json, ZQ_JSON and
    // Zq_json, since HTTP header names ignore case.
    const good = await readStream(cpuUrl(nas), { zq_json: zqJson(session) }, (e) => e.length >= 1);
    expect(JSON.parse(good.events[0].data)).toMatchObject({ error_code: 0, cpu_usage: expect.any(Number) });
    // The callback never asks to stop, so the promise resolves only because the NAS ends the
    // stream after its one event.
    const bad = await readStream(cpuUrl(nas), { ZQ_JSON: zqJson({ ...session, sid: 'x' }) }, () => false);
    expect(bad.ended).toBe(true);
    expect(bad.events.map((e) => JSON.parse(e.data))).toEqual([{ error_code: NasErrorCode.sessionInvalid }]);
    const link = await readStream(
      `${nas.url}${NasPaths.linkStream}`,
      { Zq_json: zqJson({ ...session, inet_name: 'eth0' }) },
      (e) => e.length >= 1,
    );
    expect(JSON.parse(link.events[0].data)).toMatchObject({
      error_code: 0,
      rx_rate: expect.any(Number),
      tx_rate: expect.any(Number),
    });
  });

  it('follow their knobs: rate, failures, malformed data, split events, CRLF, close after n', async () => {
    const nas = await nasWith();
    const session = { ZQ_JSON: zqJson(nas.createSession()) };
    // The knobs are plain state, read by streams opened after this. errorEvery and malformedEvery
    // count events, and closeAfter ends the stream after the eighth.
    Object.assign(nas.state.streams.cpu, { rate: 100, errorEvery: 3, errorCode: 42, malformedEvery: 4, closeAfter: 8 });
    const started = Date.now();
    const run = await readStream(cpuUrl(nas), session, () => false);
    expect(run.ended).toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
    // Reduces each event to a word, so the whole run can be compared as one list; data that does
    // not parse counts as malformed.
    const kinds = run.events.map((e) => {
      try {
        const data = JSON.parse(e.data);
        return data.error_code === 0 ? 'ok' : `error ${data.error_code}`;
      } catch {
        return 'malformed';
      }
    });
    // Events 3 and 6 fail by errorEvery 3, events 4 and 8 are malformed by malformedEvery 4. No
    // number up to 8 is divisible by both, so the two knobs never meet here.
    expect(kinds).toEqual(['ok', 'ok', 'error 42', 'malformed', 'ok', 'error 42', 'ok', 'malformed']);
    expect(run.events.map((e) => e.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);

    // Only the named knobs change. errorCode is still 42 from before but has no effect, because
    // errorEvery 0 turns failures off.
    Object.assign(nas.state.streams.cpu, {
      rate: 20,
      errorEvery: 0,
      malformedEvery: 0,
      closeAfter: 3,
      split: true,
      crlf: true,
      eventName: 'cpu',
    });
    const split = await readStream(cpuUrl(nas), session, () => false);
    expect(split.events).toHaveLength(3);
    expect(split.events.every((e) => e.event === 'cpu')).toBe(true);
    // readStream accepts both kinds of line ending, so only the raw chunks can show that CRLF was
    // sent.
    expect(split.chunks.join('')).toContain('\r\n\r\n');
    // Some chunk holds only part of an event.
    expect(split.chunks.some((c) => !/\r\n\r\n$/.test(c))).toBe(true);
  });

  it('are counted on the NAS side and drop to zero when the clients leave', async () => {
    const nas = await nasWith();
    // All three streams get the same rate, so that the two events each client waits for come at a
    // like pace.
    for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = 50;
    const session = nas.createSession();
    // Each client leaves after two events. The promises are not awaited yet, because all three
    // streams have to be seen open at the same time first.
    const leave = [
      readStream(cpuUrl(nas), { ZQ_JSON: zqJson(session) }, (e) => e.length >= 2),
      readStream(`${nas.url}${NasPaths.memoryStream}`, { ZQ_JSON: zqJson(session) }, (e) => e.length >= 2),
      readStream(
        `${nas.url}${NasPaths.linkStream}`,
        { ZQ_JSON: zqJson({ ...session, inet_name: 'eth0' }) },
        (e) => e.length >= 2,
      ),
    ];
    await waitUntil(() => nas.openStreams() === 3);
    expect(nas.openStreams(NasPaths.memoryStream)).toBe(1);
    await Promise.all(leave);
    // The NAS learns that a client has left only when its connection closes, a little after the
    // reader resolved; hence the polling.
    await waitUntil(() => nas.openStreams() === 0);
  });
});

describe('NAS wire form', () => {
  it('takes ZQ_JSON only as encodeURIComponent writes it, and streams only with their Accept and Cache-Control', async () => {
    const nas = await nasWith();
    const session = nas.createSession();
    const json = JSON.stringify(session);
    // Name, headers and expected code, where undefined takes a header out. The refused rows with
    // altered escapes, %7b for %7B or %73id for sid, still decode to the same JSON, so the
    // spelling alone is the reason for the refusal.
    const cases: Array<[string, Record<string, string | undefined>, number]> = [
      ['encoded', { ZQ_JSON: zqJson(session) }, 0],
      ['raw JSON', { ZQ_JSON: json }, NasErrorCode.badRequest],
      [
        'lower-case escapes',
        { ZQ_JSON: zqJson(session).replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()) },
        NasErrorCode.badRequest,
      ],
      ['over-escaped letters', { ZQ_JSON: zqJson(session).replace(/sid/, '%73id') }, NasErrorCode.badRequest],
      ['missing', {}, NasErrorCode.badRequest],
      ['no Accept', { ZQ_JSON: zqJson(session), Accept: undefined }, NasErrorCode.badRequest],
      ['Accept of another type', { ZQ_JSON: zqJson(session), Accept: 'application/json' }, NasErrorCode.badRequest],
      ['no Cache-Control', { ZQ_JSON: zqJson(session), 'Cache-Control': undefined }, NasErrorCode.badRequest],
      [
        'Accept with a parameter, names in other case',
        { zq_json: zqJson(session), accept: 'text/event-stream;q=1', 'cache-control': 'No-Cache' },
        0,
      ],
    ];
    for (const [name, headers, code] of cases) {
      // A refused stream sends one failing event and ends; a good one goes on.
      const run = await readStream(`${nas.url}${NasPaths.cpuStream}`, headers, (e) => code === 0 && e.length >= 1);
      expect(JSON.parse(run.events[0].data).error_code, name).toBe(code);
      // Folds two checks into one value: a stream this client left counts as "open", a finished
      // one as its number of events, which must be 1 for a refusal.
      expect(run.ended ? run.events.length : 'open', name).toBe(code === 0 ? 'open' : 1);
    }
  });

  it('refuses a body to zq_mdevice_get_list and a JSON body under another content type', async () => {
    const nas = await nasWith();
    const session = nas.createSession();
    // Name, path, body, headers and expected code. The rows that send a session carry the same
    // valid one, so what decides is the content type or, for the device list, that there is a body
    // at all. Even "{}" counts as a body there. A charset after application/json is accepted.
    const cases: Array<[string, string, string, Record<string, string>, number]> = [
      ['device list without a body', NasPaths.recoveryDevices, '', {}, 0],
      [
        'device list with "{}"',
        NasPaths.recoveryDevices,
        '{}',
        { 'Content-Type': 'application/json' },
        NasErrorCode.badRequest,
      ],
      [
        'device list with a session',
        NasPaths.recoveryDevices,
        JSON.stringify(session),
        { 'Content-Type': 'application/json' },
        NasErrorCode.badRequest,
      ],
      [
        'session call as JSON',
        NasPaths.isAdmin,
        JSON.stringify(session),
        { 'Content-Type': 'application/json; charset=utf-8' },
        0,
      ],
      [
        'session call as text',
        NasPaths.isAdmin,
        JSON.stringify(session),
        { 'Content-Type': 'text/plain' },
        NasErrorCode.badRequest,
      ],
      ['session call unlabelled', NasPaths.diskList, JSON.stringify(session), {}, NasErrorCode.badRequest],
      [
        'login as a form',
        NasPaths.login,
        JSON.stringify({ name: nas.account, password: nas.password, timeout_flag: 1 }),
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        NasErrorCode.badRequest,
      ],
      [
        'unreadable body',
        NasPaths.hardware,
        '{"admin_id":',
        { 'Content-Type': 'application/json' },
        NasErrorCode.badRequest,
      ],
    ];
    for (const [name, path, body, headers, code] of cases) {
      const { status, answer } = await postRaw(nas, path, body, headers);
      // A refusal is a normal answer with an error_code, as the device gives it.
      expect([status, answer.error_code], name).toEqual([200, code]);
    }
    // The journal holds the refused calls as well, and in sending order, because the loop awaits
    // each answer before the next request.
    expect(nas.journalOf(NasPaths.recoveryDevices).map((e) => e.bodyText)).toEqual(['', '{}', JSON.stringify(session)]);
  });
});

describe('NAS upload configuration', () => {
  // The record of one empty file, its reals written as the test says.
  function configText(progress: string, configure: string): string {
    const block =
      '{"start_place":0,"block_check_method":0,"block_size":0,"ald32":"","block_crc":"","block_md5":"","is_complete":0}';
    // Put together as text, because JSON.stringify writes 0.0 as 0 and 1.0 as 1 and would lose the
    // very difference under test.
    return (
      '{"file_name":"a.txt","file_type":"txt","original_path":"/phone/a.txt","share_dir":"data1/Photos/",' +
      '"file_path":"/mnt/zq_share/data1/Photos","tmp_upload_conf":"","tmp_upload_file":"","file_size":0,' +
      '"file_create_time":"2026-01-01 00:00:00.000","file_update_time":"2026-01-01 00:00:00.000","complete_time":"",' +
      '"upload_state":1,"file_upload_type":1,"state_decider":1,"file_own":"zqadmin","file_grp":"zqadmin","file_md5":"",' +
      `"upload_progress":${progress},"configure_progress":${configure},"configure_complete":1,"sent_size":0,` +
      '"block_num":1,"block_complete_num":0,"is_check":3,"encrypt_key":"",' +
      `"request_cancelToken_key":"k","key_in_zire_box":0,"block_info":[${block}]}`
    );
  }

  // Once parsed, 0.0 and 0 are the same number, so the outcome has to depend on the raw text. Both
  // fields need a decimal point; one whole number is enough for a refusal.
  it.each([
    ['0.0', '1.0', 0],
    ['0.25', '1.0', 0],
    ['0', '1.0', TransferErrorCode.badRequest],
    ['0.0', '1', TransferErrorCode.badRequest],
    ['0', '1', TransferErrorCode.badRequest],
  ])('takes upload_progress %s and configure_progress %s: error_code %i', async (progress, configure, code) => {
    const nas = await nasWith();
    const session = nas.createSession();
    // The body is the upload record itself, so the session travels in the ZQ_JSON header, together
    // with the same share_dir that the record names.
    const { answer } = await postRaw(nas, NasTransferPaths.uploadConfig, configText(progress, configure), {
      'Content-Type': 'application/json',
      ZQ_JSON: zqJson({ ...session, share_dir: 'data1/Photos/' }),
    });
    expect(answer.error_code).toBe(code);
  });
});

describe('simulator bytes', () => {
  it('stream N pattern bytes from an offset', async () => {
    const nas = await nasWith();
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      get(`${nas.url}/sim/bytes?size=3000000&offset=1000`, (res) => {
        expect(res.headers['content-length']).toBe('3000000');
        const parts: Buffer[] = [];
        // No encoding is set, so the chunks stay Buffers and no byte is changed by text decoding.
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve(Buffer.concat(parts)));
      }).on('error', reject);
    });
    expect(bytes.length).toBe(3_000_000);
    // simBytes takes the offset first, then the size. With 3,000,000 bytes the answer is likely to
    // come in many chunks, and a byte lost or altered between them would fail the length or the
    // comparison.
    expect(bytes.equals(Buffer.from(simBytes(1000, 3_000_000)))).toBe(true);
  });
});

describe('switch logins', () => {
  function fetchText(
    url: string,
    headers: Record<string, string> = {},
  ): Promise<{ text: string; setCookie?: string[]; type?: string }> {
    return new Promise((resolve, reject) => {
      get(url, { headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // Node gives set-cookie as an array, since an answer may set several cookies, and leaves
        // it undefined when there is none.
        res.on('end', () => resolve({ text, setCookie: res.headers['set-cookie'], type: res.headers['content-type'] }));
      }).on('error', reject);
    });
  }

  it('dw checks the credential cookie on every request', async () => {
    const dw: FakeDwSwitch = await startFakeDwSwitch({ account: 'root', password: 'sw' });
    closers.push(dw);
    // This switch expects one hash over account and password joined together, here of "rootsw".
    const ok = await fetchText(`${dw.url}/info_json.cgi`, { Cookie: `admin=${md5hex('rootsw')}` });
    // The key "System_Infolist " ends in a space; without it the match would fail.
    expect(JSON.parse(ok.text)).toMatchObject({
      error_code: 0,
      'System_Infolist ': { Device_Mode: expect.any(String) },
    });
    const bad = await fetchText(`${dw.url}/info_json.cgi`, { Cookie: `admin=${md5hex('rootwrong')}` });
    expect(JSON.parse(bad.text).error_code).not.toBe(0);
    // A request without any cookie is refused in the same way as one with a wrong hash.
    expect(JSON.parse((await fetchText(`${dw.url}/info_json.cgi`)).text).error_code).not.toBe(0);
  });

  it('kp answers "setup" and a session cookie, which then opens its pages', async () => {
    const kp: FakeKpSwitch = await startFakeKpSwitch({ account: 'root', password: 'sw' });
    closers.push(kp);
    // Unlike dw, this switch takes two separate hashes, account and password, and takes them in
    // the query.
    const login = await fetchText(`${kp.url}/authorize?loginusr=${md5hex('root')}&loginpwd=${md5hex('sw')}`);
    expect(login.text).toContain('setup');
    // Takes the value up to the first semicolon and so leaves out cookie attributes. Without a
    // cookie the empty string does not match, session stays undefined and the next line reports
    // it.
    const session = /^session=([^;]+)/.exec(login.setCookie?.[0] ?? '')?.[1];
    expect(session).toBeTruthy();
    const refused = await fetchText(`${kp.url}/authorize?loginusr=${md5hex('root')}&loginpwd=${md5hex('no')}`);
    expect(refused.text).not.toContain('setup');
    expect(refused.setCookie).toBeUndefined();
    // The page request carries both the session and the hashed account name.
    const status = await fetchText(`${kp.url}/status.json`, { Cookie: `session=${session}; user=${md5hex('root')}` });
    expect(JSON.parse(status.text)).toHaveProperty('fw_ver');
    kp.expireSessions();
    const expired = await fetchText(`${kp.url}/status.json`, { Cookie: `session=${session}; user=${md5hex('root')}` });
    // After expiry the answer names the login page and need not be JSON, so it is checked as text.
    expect(expired.text).toContain('login.html');
  });
});

describe('mDNS responder on loopback', () => {
  async function responder(options: FakeMdnsOptions): Promise<FakeMdns> {
    // The test awaits the start, so the responder's port is known before the first question is
    // asked.
    const fake = await startFakeMdns(options);
    closers.push(fake);
    return fake;
  }

  /** Asks one question by unicast and collects every record heard within `ms`. */
  async function ask(port: number, name: string, type: 'PTR' | 'SRV' | 'A', ms = 300): Promise<Answer[]> {
    const socket = createSocket('udp4');
    // Port 0 lets the system pick a free port, so every question has an address of its own for the
    // answers.
    await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
    // The socket is bound already, hence bind: false; multicast: false keeps the client out of the
    // multicast group, so it hears only what is sent to its own port.
    const client = makeMdns({
      socket,
      bind: false,
      multicast: false,
      port: (socket.address() as { port: number }).port,
      ip: '127.0.0.1',
    });
    const heard: Answer[] = [];
    // Answers and additional records land in one list; a test that has to tell them apart filters
    // by type.
    client.on('response', (packet) => heard.push(...packet.answers, ...packet.additionals));
    client.query({ questions: [{ name, type }] }, { address: '127.0.0.1', port });
    // Nothing marks the last mDNS answer, so the only way is to listen for a fixed time. An empty
    // list means that nothing came within ms.
    await new Promise((r) => setTimeout(r, ms));
    await new Promise<void>((r) => client.destroy(() => r()));
    return heard;
  }

  it('answers PTR, SRV and A for both service names, by unicast to the asker', async () => {
    const fake = await responder({
      services: [{ instance: 'nas-a', host: 'nas-a', address: '127.0.0.1', port: 8080 }],
    });
    expect(fake.address).toBe('127.0.0.1');
    // The service is asked for with and without ".local", and the answer has to repeat the name in
    // the form it was asked.
    for (const service of ['_zuqe._tcp', '_zuqe._tcp.local']) {
      const ptr = await ask(fake.port, service, 'PTR');
      expect(ptr).toEqual([expect.objectContaining({ type: 'PTR', name: service, data: `nas-a.${service}` })]);
      // Follows the chain as a client would: the PTR gives the instance name, its SRV gives host
      // and port, and the host's A record gives the address.
      const srv = await ask(fake.port, (ptr[0] as { data: string }).data, 'SRV');
      expect(srv).toEqual([
        expect.objectContaining({ type: 'SRV', data: expect.objectContaining({ target: 'nas-a.local', port: 8080 }) }),
      ]);
      const a = await ask(fake.port, 'nas-a.local', 'A');
      expect(a).toEqual([expect.objectContaining({ type: 'A', data: '127.0.0.1' })]);
    }
    // A service nobody offers is met with silence, not with an error or an empty reply.
    expect(await ask(fake.port, '_other._tcp.local', 'PTR')).toEqual([]);
  });

  it('can carry SRV and A as additional records, answer late or never, and announce two services on one address', async () => {
    const services = [
      { instance: 'nas-a', host: 'nas-a', address: '127.0.0.1', port: 80 },
      { instance: 'nas-b', host: 'nas-b', address: '127.0.0.1', port: 81 },
    ];
    // srv and a govern direct questions only: SRV is never answered and A comes after 400 ms,
    // while the PTR reply still brings both at once as additional records.
    const fake = await responder({ services, additionals: true, srv: 'never', a: 'late', lateMs: 400 });
    const ptr = await ask(fake.port, '_zuqe._tcp.local', 'PTR');
    expect(ptr.filter((r) => r.type === 'PTR')).toHaveLength(2);
    expect(ptr.filter((r) => r.type === 'SRV')).toHaveLength(2);
    // Both hosts share one address, and each still gets its own A record; equal addresses are not
    // merged.
    expect(ptr.filter((r) => r.type === 'A').map((r) => (r as { data: string }).data)).toEqual([
      '127.0.0.1',
      '127.0.0.1',
    ]);
    expect(await ask(fake.port, 'nas-a._zuqe._tcp.local', 'SRV')).toEqual([]);
    // 200 ms is shorter than the 400 ms delay, so this question hears nothing, while the next one
    // waits 700 ms and gets its answer. Each question has its own socket, so the overdue first
    // answer is not counted with the second.
    expect(await ask(fake.port, 'nas-a.local', 'A', 200)).toEqual([]);
    expect(await ask(fake.port, 'nas-a.local', 'A', 700)).toHaveLength(1);
  });

  it('refuses multicast without an explicit interface', async () => {
    // The start itself fails, so there is no responder to put on the list for closing.
    await expect(startFakeMdns({ multicast: true })).rejects.toThrow(/interface/);
  });
});
