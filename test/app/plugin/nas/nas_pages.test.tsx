// @vitest-environment happy-dom
// The NAS pages rendered in the toolkit's app over the Node platform, against the simulated NAS.
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NasPaths } from '../../../../sim';
import { Nav } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { CustomSnackBar } from '../../../../src/app/plugin/component/custom_snackbar_cpt';
import { DeviceInUse } from '../../../../src/app/plugin/home/model/device_in_use_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { NasPendingPages } from '../../../../src/app/plugin/nas/router/nas_pending_pages';
import { startNasEnv, until, type NasEnv } from './nas_env';
import { openNasPage } from './nas_page_app';

let t: NasEnv;
/**
 * Texts passed to the snack bar during the current test, in order. The array is replaced before
 * each test, so an empty one proves that nothing was announced.
 */
let shown: string[];

// The environment comes first because the tests read t. The locale is fixed to Chinese since the
// pages are searched by their Chinese texts.
beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
  setLocale('zh_CN');
  shown = [];
  // Records the message instead of drawing it. When the second argument is a string, that is the
  // text; otherwise the first one is taken.
  vi.spyOn(CustomSnackBar, 'show').mockImplementation(
    (a: unknown, b?: string) => void shown.push(typeof b === 'string' ? b : String(a)),
  );
});

// The pages are unmounted and the navigator reset while the simulated NAS is still up. Only then
// is the environment they use closed.
afterEach(async () => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Waits in real time inside act, so that React applies the updates that arrive meanwhile. With 0
 * it lets just one timer turn pass.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Renders the app with the NAS routes and opens `route`. */
async function openPage(route: string, args?: unknown): Promise<void> {
  await openNasPage(route, args);
}

/** Makes the stored record a non-administrator's session. */
async function makeNonAdmin(): Promise<void> {
  // Changes the record held in the device list and saves it, then names the device as the one in
  // use again. The tests call this before opening a page, so the page starts with the changed
  // rights.
  const record = ZqDeviceList.fromMapList().findDeviceById(t.record.deviceId) as ZqNas;
  record.isAdminUser = false;
  await new ZqDeviceList().updateDevice(record);
  DeviceInUse().addLoginDeviceById(record.deviceId);
}

/**
 * Finds one page by its route, so queries can be kept to it even if another page is mounted. The
 * cast hides a null: a route that is not mounted makes within() or a query on the result fail.
 */
const page = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement;

describe('dashboard page', () => {
  it('shows the tiles and the live cards, and a tile of a page not built yet says so', async () => {
    for (const kind of ['cpu', 'memory', 'link'] as const) t.nas.state.streams[kind].rate = 5;
    await openPage('/nas/index');
    const dash = within(page('/nas/index'));
    expect(dash.getByText('网络存储（NAS）')).toBeTruthy();
    for (const label of ['文件', '共享', '服务', '存储', '网络', '系统', '备份', '更多'])
      expect(dash.getAllByText(label).length).toBeGreaterThan(0);
    await waitFor(() => expect(dash.getByText('eth0')).toBeTruthy(), { timeout: 4000 });
    // The chart starts with one point, so any other count shows that a figure from the stream has
    // reached it.
    await waitFor(() => expect(dash.getByTestId('cpu-chart').getAttribute('data-points')).not.toBe('1'));
    expect(dash.getAllByText(/ kb\/s$/)).toHaveLength(2);
    expect(dash.getByTestId('storage-ring-centre').textContent).toMatch(/^\d+%$/);

    // Every tile's page is built by now: one marked pending stands for a page still to come.
    NasPendingPages.markPending('/nas/backupView');
    fireEvent.click(page('/nas/index').querySelector('[data-route-target="/nas/backupView"]')!);
    // Taken back before the assertions, so that a failing one cannot leave the route marked
    // pending for later tests.
    NasPendingPages.markBuilt('/nas/backupView');
    expect(shown).toEqual(['敬请期待']);
    expect(Nav.current?.name).toBe('/nas/index');

    // A tile whose page is built goes through the same tap but navigates, which shows that the
    // refusal above came from the pending mark.
    fireEvent.click(page('/nas/index').querySelector('[data-route-target="/nas/networkList"]')!);
    await settle();
    expect(Nav.current?.name).toBe('/nas/networkList');
  });

  it('a batch of stream figures changes only the DOM of the figures that changed', async () => {
    const memtotal = t.nas.state.memtotalKiB;
    // Every memory reply repeats the same total and half of it as available, and the link rates
    // below are constant too. Any write to those cards would therefore be a needless one.
    t.nas.state.streams.memory.data = () => ({ error_code: 0, memtotal, mem_available: Math.floor(memtotal / 2) });
    t.nas.state.streams.link.data = () => ({ error_code: 0, rx_rate: 1200, tx_rate: 300 });
    // The usage differs from one reply to the next and stays between 20 and 79: n = 1 gives 27, n
    // = 2 gives 34, and n = 9 wraps round to 23.
    t.nas.state.streams.cpu.data = (n) => ({ error_code: 0, cpu_usage: 20 + ((n * 7) % 60) });
    for (const kind of ['cpu', 'memory', 'link'] as const) t.nas.state.streams[kind].rate = 5;
    await openPage('/nas/index');
    const dash = within(page('/nas/index'));
    await waitFor(() => expect(dash.getAllByText(/ kb\/s$/)).toHaveLength(2), { timeout: 4000 });
    // The first figures must be on the page before the observer starts, or the first drawing of
    // the cards would be counted as changes.
    await waitFor(() => expect(Number(dash.getByTestId('cpu-chart').getAttribute('data-points'))).toBeGreaterThan(1));
    const storageText = dash.getByTestId('nas-storage-card').textContent;

    const changed = new Set<string>();
    // Names the card a change belongs to. A text node has no closest(), so the search starts from
    // its parent; inner ids such as cpu-line do not begin with "nas-" and are passed over.
    const cardOf = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)
        ?.closest('[data-testid^="nas-"]')
        ?.getAttribute('data-testid');
    // Each change becomes a key such as "nas-cpu-card:attributes:d". The set folds repeats
    // together, so the result does not depend on how many batches arrive during the wait.
    const watcher = new MutationObserver((records) => {
      for (const r of records)
        changed.add(`${cardOf(r.target)}:${r.type}${r.attributeName ? `:${r.attributeName}` : ''}`);
    });
    watcher.observe(page('/nas/index'), { subtree: true, childList: true, characterData: true, attributes: true });
    const line = dash.getByTestId('cpu-line');
    const before = line.getAttribute('d');
    await settle(2300);
    watcher.disconnect();

    // The CPU line and its usage text moved, in place; memory, links and storage kept the same figures,
    // so nothing of theirs was written again, and no card was drawn anew.
    expect(dash.getByTestId('cpu-line')).toBe(line);
    expect(line.getAttribute('d')).not.toBe(before);
    // The exact list matters: a replaced node would add a childList entry, and a rewritten figure
    // on another card would add that card's name.
    expect([...changed].sort()).toEqual([
      'nas-cpu-card:attributes:d',
      'nas-cpu-card:attributes:data-points',
      'nas-cpu-card:characterData',
    ]);
    expect(dash.getByTestId('nas-storage-card').textContent).toBe(storageText);
  });

  it('shows nothing below the title bar to a non-administrator, while the streams still run', async () => {
    await makeNonAdmin();
    await openPage('/nas/index');
    const dash = within(page('/nas/index'));
    expect(dash.getByTestId('nas-dashboard-empty')).toBeTruthy();
    expect(dash.queryByTestId('nas-tiles')).toBeNull();
    // One stream each for CPU, memory and link, counted on the NAS side since the page shows
    // nothing of them.
    await until(() => t.nas.openStreams() === 3, 'the streams');
  });

  it('a pull from the top, and the refresh button, load everything again and the indicator ends once the loads are started', async () => {
    await openPage('/nas/index');
    await until(() => t.nas.openStreams() === 3, 'the streams');
    // Counts every CPU stream request since the NAS started, so opening the page accounts for the
    // first, the long pull for the second and the button for the third.
    const cpuRequests = () => t.nas.requests.filter((r) => r.path === NasPaths.cpuStream).length;
    const scroller = within(page('/nas/index')).getByTestId('pull-to-refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // A pull of 200 pixels, enough to show the indicator. The later one of 20 pixels is below the
    // threshold.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    expect(within(page('/nas/index')).getByTestId('refresh-indicator')).toBeTruthy();
    fireEvent.touchEnd(scroller, { touches: [] });
    await settle(10);
    expect(within(page('/nas/index')).queryByTestId('refresh-indicator')).toBeNull();
    await until(() => cpuRequests() === 2, 'a new CPU stream');
    // A short pull does nothing.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    fireEvent.click(within(page('/nas/index')).getByRole('button', { name: '刷新' }));
    await until(() => cpuRequests() === 3, 'another CPU stream');
    await settle(100);
    // Checked again after a pause because until() stops as soon as the count is 3. Had the short
    // pull also loaded, a fourth request would show up here.
    expect(cpuRequests()).toBe(3);
    // Three loads have opened streams of each kind, so a total of three means the earlier ones
    // were closed rather than left running.
    await until(() => t.nas.openStreams() === 3, 'one stream per kind');
  });

  it('leaving the page closes its streams', async () => {
    await openPage('/nas/index');
    await until(() => t.nas.openStreams() === 3, 'the streams');
    // Popping inside act lets the unmounting finish, and the NAS then sees the connections close a
    // little later, hence the wait below.
    await act(async () => {
      Nav.pop();
    });
    await until(() => t.nas.openStreams() === 0, 'no stream');
  });
});

describe('recovery page', () => {
  it('shows the form at once and the storage locations as they arrive', async () => {
    // The page takes the device id as its argument. The title and the phone field are checked
    // without waiting, while the storage location is awaited because it comes from the NAS.
    await openPage('/nas/recoverPassword', t.record.deviceId);
    const recover = within(page('/nas/recoverPassword'));
    expect(recover.getByText('重置超级管理员密码')).toBeTruthy();
    expect(recover.getByRole('textbox', { name: '手机号码' })).toBeTruthy();
    await waitFor(() => expect(recover.getByText('USB-Disk-1')).toBeTruthy());
    expect(recover.getByText('14.9G')).toBeTruthy();
    // The location is already chosen although nothing was clicked.
    expect((recover.getByRole('radio', { name: 'USB-Disk-1' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(recover.getByRole('button', { name: '确认' }));
    // The phone number was left empty, so confirming gives the message at once.
    expect(shown).toEqual(['请输入正确的手机号']);
  });
});

describe('tools page', () => {
  it('an administrator may open the entries', async () => {
    await openPage('/nas/featureBar');
    const tools = page('/nas/featureBar');
    expect(within(tools).getByText('工具')).toBeTruthy();
    fireEvent.click(tools.querySelector('[data-route-target="/nas/task"]')!);
    await waitFor(() => expect(Nav.current?.name).toBe('/nas/task'));
    await waitFor(() => expect(within(page('/nas/task')).getByText('暂无数据')).toBeTruthy());
    expect(within(page('/nas/task')).getByText('刷新')).toBeTruthy();
    // No message appeared, so the entry was opened without a refusal.
    expect(shown).toEqual([]);
  });

  it('greys the entries out for a non-administrator, and they ignore taps', async () => {
    await makeNonAdmin();
    await openPage('/nas/featureBar');
    const tools = page('/nas/featureBar');
    const entry = tools.querySelector('[data-route-target="/nas/userAndGroupList"]') as HTMLElement;
    expect(entry.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled does not stop a dispatched click, so the event does reach the entry. The page
    // itself has to ignore it, with neither a message nor a change of route.
    fireEvent.click(entry);
    expect(shown).toEqual([]);
    expect(Nav.current?.name).toBe('/nas/featureBar');
  });
});

describe('network pages', () => {
  it('lists the interfaces and opens the editor of a card', async () => {
    await openPage('/nas/networkList');
    const list = page('/nas/networkList');
    await waitFor(() => expect(within(list).getAllByTestId('network-card')).toHaveLength(2));
    const first = within(list).getAllByTestId('network-card')[0]!;
    expect(within(first).getByText('接口0')).toBeTruthy();
    expect(within(first).getByText('自动配置')).toBeTruthy();
    expect(within(first).getByText('在线')).toBeTruthy();
    expect(within(list).getByText('离线')).toBeTruthy();

    fireEvent.click(within(first).getByRole('button'));
    await settle();
    const editor = page('/nas/Editnetwork');
    expect(within(editor).getByText('修改网络')).toBeTruthy();
    const dhcp = within(editor).getByRole('switch', { name: '动态地址（DHCP）' }) as HTMLInputElement;
    // With DHCP on, the address field shows the NAS's own address and is locked. Switching DHCP
    // off is what makes it editable.
    expect(dhcp.checked).toBe(true);
    const address = within(editor).getByRole('textbox', { name: '网络地址' }) as HTMLInputElement;
    expect(address.readOnly).toBe(true);
    expect(address.value).toBe(t.nas.host);
    fireEvent.click(dhcp);
    await settle();
    expect(address.readOnly).toBe(false);
  });

  it('writes the failure line of the list once, however often the page is rebuilt', async () => {
    // The NAS answers this path with error code 4 and an empty list, and the same code must appear
    // both on the page and in the log line.
    t.nas.faults.set(NasPaths.networkList, { reply: { json: { error_code: 4, inet_info_list: [] } } });
    await openPage('/nas/networkList');
    const list = page('/nas/networkList');
    await waitFor(() => expect(within(list).getByText('请求错误,错误码:4')).toBeTruthy());
    // A language switch rebuilds every page.
    await act(async () => setLocale('en_US'));
    await act(async () => setLocale('zh_CN'));
    await settle(10);
    // Exactly one line must remain after two language switches. Logging while rendering would add
    // another line with every rebuild.
    expect((await t.env.logMessages()).filter((l) => l.includes('-E203:获取失败，错误码4'))).toHaveLength(1);
  });
});
