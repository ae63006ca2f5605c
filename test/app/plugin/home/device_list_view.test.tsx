// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceSessions } from '../../../../src/app/plugin/home/model/device_session_model';
import { VoDeraru } from '../../../../src/app/plugin/home/model/vo_deraru_model';
import { ZaVozazi } from '../../../../src/app/plugin/home/model/za_vozazi_model';
import { ZqDeviceList } from '../../../../src/app/plugin/home/model/zq_device_list_model';
import { ZqNas } from '../../../../src/app/plugin/home/model/zq_nas_model';
import { ChooseDeviceTypeView } from '../../../../src/app/plugin/home/view/choose_device_type_view';
import { DeviceListView, DeviceCheckbox } from '../../../../src/app/plugin/home/view/device_list_view';
import { ManualTimers, Nav, Timers } from '../../../../src/toolkit';
import { startHarness, type Harness } from './settings_harness';

/**
 * Null until a test has started its harness, so the cleanup also works when that start fails.
 */
let h: Harness | null = null;
// The multi-select check boxes load with the mode's first use; here ahead, so a step sees them at once.
beforeAll(() => DeviceCheckbox.preload());
afterEach(async () => {
  DeviceSessions.clear();
  await h?.close();
  h = null;
});

/**
 * Added to the harness's own routes as children of '/home', which is why the tests open
 * '/home/deviceList'.
 */
const extra = [
  { name: '/deviceList', page: DeviceListView },
  { name: '/chooseDevice', page: ChooseDeviceTypeView },
];

/**
 * Stores one device of each of the three kinds in a fixed order, which the tests use as card
 * positions 0, 1 and 2. The ids are fixed too. No simulator runs behind the address, as these
 * tests do not log in.
 */
async function store(): Promise<void> {
  const list = ZqDeviceList.fromMapList();
  await list.addDevice(
    new ZqNas({
      deviceId: '1700000000001',
      deviceName: 'office nas',
      devicePath: 'NR7206QK',
      ipAddress: '127.0.0.1',
      port: '1',
    }),
  );
  await list.addDevice(
    new ZaVozazi({
      deviceId: '1700000000002',
      deviceName: 'dw one',
      ipAddress: '127.0.0.1',
      port: '1',
      switchType: 'NO-SUCH-MODEL',
    }),
  );
  await list.addDevice(
    new VoDeraru({
      deviceId: '1700000000003',
      deviceName: 'kp one',
      ipAddress: '127.0.0.1',
      port: '1',
      switchType: 'VQL5400-8T2Z',
    }),
  );
}

/**
 * Queries afresh on each call, because a reload or a change of mode can replace the elements. It
 * gives an empty array when there are none, so it can be polled.
 */
const cards = () => screen.queryAllByTestId('device-card');

describe('device list page', () => {
  it('shows the spinner, then "暂无设备" for an empty registry; the function menu opens the catalogue', async () => {
    h = await startHarness();
    await h.open('/home/deviceList', undefined, extra);
    expect(screen.getByRole('heading', { name: '应用首页' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spinner's second passes in real time here, which is as long as Testing Library waits by
    // default. The longer limit leaves room for it.
    await screen.findByText('暂无设备', undefined, { timeout: 3000 });
    // The delete button belongs to multi-select mode and must be absent outside it.
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '功能' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['搜索', '新增', '多选', '刷新']);
    fireEvent.click(within(menu).getByText('新增'));
    await waitFor(() => expect(Nav.current?.name).toBe('/home/chooseDevice'));
    const search = await screen.findByRole('textbox', { name: '请输入设备型号' });
    expect(screen.getAllByTestId('device-model')).toHaveLength(9);
    // Typing filters the catalogue by a part of the model name: '8T' leaves two of the nine
    // entries.
    fireEvent.change(search, { target: { value: '8T' } });
    expect(screen.getAllByTestId('device-model').map((b) => b.getAttribute('aria-label'))).toEqual([
      'VQL5400-8T1Z',
      'VQL5400-8T2Z',
    ]);
  });

  it('shows a card per device with its picture, enters multi-select on a long press, and asks before deleting', async () => {
    h = await startHarness();
    await store();
    await h.open('/home/deviceList', undefined, extra);
    await waitFor(() => expect(cards()).toHaveLength(3), { timeout: 3000 });
    // Reading the attribute throws for a card without an img, so the middle card, whose model name
    // is made up, must have one as well. Its asset is not compared.
    const images = cards().map((c) => c.querySelector('img')!.getAttribute('data-asset'));
    expect(images[0]).toBe('assets/device_image/NR7206QK.png');
    expect(images[2]).toBe('assets/device_image/VQL5400-8T2Z.png');
    expect(within(cards()[2]!).getByText('VQL5400-8T2Z')).toBeTruthy();

    // Long press: multi-select mode with check boxes and a disabled delete button.
    // Held for 600 ms on the app's clock.
    const clock = new ManualTimers().install();
    try {
      // The press must start after the manual clock is installed, or its timer would run on real
      // time and the advance below would not reach it.
      fireEvent.pointerDown(cards()[1]!, { button: 0 });
      await act(() => clock.advance(600));
    } finally {
      // Real timers come back even if the step fails. The rest of the test waits for a reload that
      // would otherwise stand still.
      Timers.reset();
    }
    fireEvent.pointerUp(cards()[1]!);
    // A browser sends a click when a long press is released. It must not tick the card under the
    // finger, which the still disabled delete button shows.
    fireEvent.click(cards()[1]!);
    const remove = await screen.findByRole('button', { name: '删除' });
    expect((remove as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(cards()[0]!).getByRole('checkbox'));
    await waitFor(() => expect((remove as HTMLButtonElement).disabled).toBe(false));
    // A tap in the mode ticks too.
    fireEvent.click(cards()[2]!);
    await waitFor(() => expect((within(cards()[2]!).getByRole('checkbox') as HTMLInputElement).checked).toBe(true));

    // The back gesture leaves the mode and clears the ticks.
    await act(async () => {
      // The mode takes the gesture for itself: the route stays the same and only the delete button
      // goes.
      await Nav.back();
    });
    expect(Nav.current?.name).toBe('/home/deviceList');
    await waitFor(() => expect(screen.queryByRole('button', { name: '删除' })).toBeNull());

    // fireEvent sends just the event it is told to, so a double tap is given both as a dblclick
    // and as two clicks. It is the second way into the mode.
    fireEvent.doubleClick(cards()[0]!);
    fireEvent.click(cards()[0]!);
    fireEvent.click(cards()[0]!);
    await screen.findByRole('button', { name: '删除' });
    fireEvent.click(within(cards()[0]!).getByRole('checkbox'));
    fireEvent.click(within(cards()[1]!).getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('您确定要删除? (设备: 2)');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // This also proves that the back gesture cleared the ticks. Had cards 0 and 2 stayed ticked,
    // the clicks above would have unticked 0 and ticked 1. The dialog would still say 2, but
    // 'office nas' would be left instead of 'kp one'.
    await waitFor(() => expect(ZqDeviceList.fromMapList().zqDeviceList.map((r) => r.deviceName)).toEqual(['kp one']));
    // The registry changes first. The cards follow after the reload's second, so this wait needs
    // the longer limit.
    await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 3000 });
    await screen.findByText('成功');
  });
});
