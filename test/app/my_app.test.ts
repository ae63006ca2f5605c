/*
 * Tests the request MyApp sends at start-up and the way it sets up the root view from stored
 * settings. The request goes to a real HTTP server on the loopback address, which either answers
 * or drops the connection, and the outcome is read from the requests received, the log and the
 * snackbars. The request address, routes, registry and locale are shared by the whole process, so
 * they are put back after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/app/app_main';
import { AppSettings } from '../../src/app/configure/app_settings';
import { GlobalPath } from '../../src/app/plugin/util/global_path_util';
import { Nav, Registry } from '../../src/toolkit';
import { Boxes } from '../../src/toolkit/box';
import { getLocale, setLocale } from '../../src/toolkit/i18n';
import { startTestEnv, type TestEnv } from './plugin/test_env';

let env: TestEnv;
let server: Server | null = null;
/**
 * Read when the module loads, before a test changes it, so that afterEach can restore it.
 */
const startupUrl = AppSettings.startupRequestUrl;

beforeEach(async () => {
  env = await startTestEnv({ boxes: true });
});

afterEach(async () => {
  AppSettings.startupRequestUrl = startupUrl;
  // Waits until the server has really closed. Tests that never called listen have no server and
  // resolve at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
  Nav.reset();
  Registry.reset();
  setLocale('zh_CN');
  await env.close();
});

/** A loopback server; `answer` false drops every connection without an answer. */
async function listen(answer: boolean): Promise<{ url: string; requests: string[] }> {
  const requests: string[] = [];
  server = createServer((req, res) => {
    // Recorded before the answer is decided, so a dropped request is counted as well.
    requests.push(`${req.method} ${req.url}`);
    if (answer) res.end('ok');
    else req.socket.destroy();
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/hello`, requests };
}

describe('start-up request', () => {
  it('is not sent when no address is set', async () => {
    const { requests } = await listen(true);
    AppSettings.startupRequestUrl = '';
    await MyApp.sendStartupRequest();
    expect(requests).toEqual([]);
  });

  it('is sent once with GET when an address is set, and its answer is not used', async () => {
    const { url, requests } = await listen(true);
    AppSettings.startupRequestUrl = url;
    MyApp.build();
    // build() is not awaited and only starts the request; this waits for its end, without which
    // the list could still be empty.
    await MyApp.startupRequestDone();
    expect(requests).toEqual(['GET /hello']);
    expect(env.snackbars).toEqual([]);
  });

  it('a failure is an info line only: no error line and no bar', async () => {
    const { url } = await listen(false);
    AppSettings.startupRequestUrl = url;
    await MyApp.sendStartupRequest();
    // The filter takes info and error codes alike, so a single line at info level rules out an
    // extra error line.
    const lines = (await env.logLines()).filter((l) => l.includes('RA_RI_'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/\[LogLevel\.info\]:RA_RI_-I100:启动请求未成功：/);
    expect(env.snackbars).toEqual([]);
  });
});

describe('root view set-up', () => {
  it('starts with the stored locale and theme, at the home shell', async () => {
    AppSettings.startupRequestUrl = '';
    // Stored before build(), which reads these values. The locale differs from the zh_CN that
    // afterEach sets, so a match cannot be a leftover.
    await Boxes.box('zqApp', GlobalPath.boxPath).putAll({ language: 'ru_RU', theme: 'darkTheme', isAgreed: true });
    const theme = MyApp.build();
    expect(getLocale()).toBe('ru_RU');
    expect(theme.appliedTheme).toBe('darkTheme');
    expect(Nav.current?.name).toBe('/home/index');
  });
});
