// The admin-password recovery screen's logic against the simulated NAS, opened through its route.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NasPaths } from '../../../../sim';
import { Nav, preloadBindings, Registry } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { AdminPasswordRecoverViewController } from '../../../../src/app/plugin/nas/controller/admin_password_recover_view_ctl';
import { NasPage } from '../../../../src/app/plugin/nas/router/nas_router';
import { startNasEnv, until, type NasEnv } from './nas_env';

let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
  setLocale('zh_CN');
  // The pages' controllers load with their pages: here before the first push.
  await preloadBindings([{ name: '/nas', children: NasPage.routes }]);
  // The home route lies under the recovery page, so the page has somewhere to return to when it
  // closes with its result.
  Nav.setRoutes(
    [
      { name: '/home', children: [{ name: '/index', page: () => null }] },
      { name: '/nas', children: NasPage.routes },
    ],
    { initialRoute: '/home/index' },
  );
});

afterEach(async () => {
  // The route stack is shared module state; it is cleared while the NAS still runs and before the
  // next test sets its own routes.
  Nav.reset();
  await t.close();
});

const snacks = () => t.env.snackbars.map((s) => s.message);
/**
 * Counts what reached the NAS, so an empty list proves that the controller itself refused.
 */
const resets = () => t.nas.requests.filter((r) => r.path === NasPaths.recoverAdminPassword);

/** Opens the page with the device id; gives the controller and what the page returns. */
function open(): { ctl: AdminPasswordRecoverViewController; result: Promise<unknown> } {
  // Not awaited: the promise settles with the page's result, so waiting here would block until the
  // page closes. The controller can be found right after the push because its bindings were loaded
  // beforehand.
  const result = Nav.push('/nas/recoverPassword', t.record.deviceId);
  return { ctl: Registry.find(AdminPasswordRecoverViewController), result };
}

describe('admin-password recovery', () => {
  it('resets with the first storage location unless another is chosen, and returns true', async () => {
    // The simulator starts with one location, /mnt/usb/sdc1, so the pushed one becomes the second
    // and the default choice can be told from it.
    t.nas.state.recoveryDevices.push({
      device_name: 'USB-Disk-2',
      device_size: '29.8G',
      device_mount_point: '/mnt/usb/sdd1',
    });
    const { ctl, result } = open();
    // The form shows at once, while the list is still coming.
    expect(ctl.viewState).toBe(1);
    // The reset takes its location from this list; called any earlier it would be refused for want
    // of one.
    await until(() => ctl.recoveryDevices.length === 2, 'the recovery list');
    expect(ctl.recoveryDevices[1]).toEqual({
      device_name: 'USB-Disk-2',
      device_size: '29.8G',
      device_mount_point: '/mnt/usb/sdd1',
    });
    ctl.mobileController.setText('13800138000');
    await ctl.resetPassword();
    expect(snacks()).toEqual(['成功']);
    // The page closes itself after a successful reset, which settles the promise from the push.
    expect(await result).toBe(true);
    const body = JSON.parse(resets()[0]!.body);
    // No session travels with the reset.
    expect(body).toEqual({ usb_path: '/mnt/usb/sdc1', telephone: '13800138000' });
  });

  it('uses the chosen storage location', async () => {
    t.nas.state.recoveryDevices.push({
      device_name: 'USB-Disk-2',
      device_size: '29.8G',
      device_mount_point: '/mnt/usb/sdd1',
    });
    const { ctl } = open();
    await until(() => ctl.recoveryDevices.length === 2, 'the recovery list');
    // The index counts from zero, so 1 is the pushed disk at /mnt/usb/sdd1.
    ctl.choose(1);
    ctl.mobileController.setText('13800138000');
    await ctl.resetPassword();
    expect(t.nas.state.recoveries.map((r) => r.usb_path)).toEqual(['/mnt/usb/sdd1']);
  });

  // A valid number has exactly 11 digits. The cases are a leading and a trailing blank, which are
  // not trimmed away, then 10 digits, 12 digits, and 11 characters of which the last is a letter.
  it.each([' 13800138000', '13800138000 ', '1380013800', '138001380001', '1380013800a'])(
    'refuses the mobile number "%s"',
    async (number) => {
      const { ctl } = open();
      // With a location present, the refusal can only be due to the number.
      await until(() => ctl.recoveryDevices.length === 1, 'the recovery list');
      ctl.mobileController.setText(number);
      await ctl.resetPassword();
      expect(snacks()).toEqual(['请输入正确的手机号']);
      expect(resets()).toHaveLength(0);
    },
  );

  it('without a storage location it cannot reset, also before the list has arrived', async () => {
    // The 300 ms delay keeps the list empty while the reset is tried right after opening. The
    // number is valid, so the missing location is the one reason left.
    t.nas.faults.set(NasPaths.recoveryDevices, { delayMs: 300 });
    const { ctl } = open();
    ctl.mobileController.setText('13800138000');
    await ctl.resetPassword();
    expect(snacks()).toEqual(['暂无可用存储位置，无法重置超级管理员密码']);
    expect(resets()).toHaveLength(0);
  });

  it('a failed list shows its text and leaves the page usable', async () => {
    // The HTTP exchange succeeds and only the error_code refuses, so the text is the one for a
    // refused request, not for a network failure.
    t.nas.faults.set(NasPaths.recoveryDevices, { reply: { json: { error_code: 6 } } });
    const { ctl } = open();
    await until(() => t.env.snackbars.length === 1, 'the failure snackbar');
    expect(snacks()).toEqual(['接口对接错误']);
    ctl.mobileController.setText('13800138000');
    await ctl.resetPassword();
    // The second message comes from the reset: a failed list leaves no location, just as a list
    // that has not arrived.
    expect(snacks()[1]).toBe('暂无可用存储位置，无法重置超级管理员密码');
  });

  it('skips unreadable entries of the list with a log line', async () => {
    t.nas.faults.set(NasPaths.recoveryDevices, {
      reply: {
        json: {
          error_code: 0,
          mdevice_info_list: [
            { device_name: 'ok', device_size: 16, device_mount_point: '/mnt/a' },
            { device_name: 3 },
            'x',
          ],
        },
      },
    });
    const { ctl } = open();
    await until(() => ctl.recoveryDevices.length === 1, 'the readable entry');
    // A size sent as the number 16 is accepted and turned into text, while an entry that is no
    // object or has a number as its name is dropped.
    expect(ctl.recoveryDevices[0]!.device_size).toBe('16');
    // Two entries are dropped but one line is written for them together.
    expect((await t.env.logMessages()).filter((l) => l.includes('已跳过'))).toHaveLength(1);
  });

  it('a refused reset keeps the page open with its input', async () => {
    t.nas.faults.set(NasPaths.recoverAdminPassword, { reply: { json: { error_code: 7 } } });
    const { ctl } = open();
    await until(() => ctl.recoveryDevices.length === 1, 'the recovery list');
    ctl.mobileController.setText('13800138000');
    await ctl.resetPassword();
    expect(snacks()).toEqual(['接口对接错误']);
    // The page stays on the stack, so the promise from open is still pending and the text field
    // keeps its number for another try.
    expect(Nav.current?.name).toBe('/nas/recoverPassword');
    expect(ctl.mobileController.text).toBe('13800138000');
  });
});
