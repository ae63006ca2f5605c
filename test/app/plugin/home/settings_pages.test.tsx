// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Boxes } from '../../../../src/toolkit/box';
import { Nav, Registry } from '../../../../src/toolkit';
import { getLocale } from '../../../../src/toolkit/i18n';
import { ThemeController } from '../../../../src/app/plugin/home/controller/theme_ctl';
import { AppSettingsView } from '../../../../src/app/plugin/home/view/app_settings_view';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { startHarness, type Harness } from './settings_harness';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const zqApp = () => Boxes.box('zqApp', GlobalPath.boxPath);

/** The settings tab as the home shell shows it, with its page-switch callback. */
async function openSettings(onChangePage = vi.fn()) {
  const Settings = () => <AppSettingsView onChangePage={onChangePage} />;
  await h!.open('/home/settingsTab', undefined, [{ name: '/settingsTab', page: Settings }]);
  return onChangePage;
}

function row(label: string): HTMLElement {
  return screen.getByText(label).closest('[role="button"], button') as HTMLElement;
}

describe('settings page', () => {
  it('shows its seven rows and opens each page by its route', async () => {
    h = await startHarness();
    await openSettings();
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    const routes: Array<[string, string, unknown]> = [
      ['日志', '/home/loggerList', undefined],
      ['主题', '/home/theme', undefined],
      ['权限', '/home/permission', undefined],
      ['隐私', '/home/appProtocol', { isViewMode: true }],
      ['版本', '/home/appVersion', undefined],
    ];
    for (const [label, route, args] of routes) {
      fireEvent.click(row(label));
      expect(Nav.current?.name).toBe(route);
      expect(Nav.current?.args).toEqual(args);
      await act(async () => {
        Nav.pop();
      });
    }
    // The first page of the shell has no back button.
    expect(screen.queryAllByLabelText('返回')).toHaveLength(0);
  });

  it('switches the language at once for every shown text, stores it, and brings the shell back to the settings tab', async () => {
    h = await startHarness();
    const onChangePage = await openSettings();
    fireEvent.click(row('语言'));
    await screen.findByText('English');
    await act(async () => {
      fireEvent.click(row('English'));
    });
    // The language page itself and the settings page below it are in English now.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy());
    expect(getLocale()).toBe('en_US');
    expect(zqApp().get('language')).toBe('en_US');
    await waitFor(() =>
      expect(within(screen.getByText('English').closest('li')!).getByTestId('CheckIcon')).toBeTruthy(),
    );
    expect(within(screen.getByText('简体中文').closest('li')!).queryByTestId('CheckIcon')).toBeNull();
    expect(await h.env.logMessages()).toContain('DLPHV_FLv_Clv_I102:英语设置成功');

    await act(async () => {
      Nav.pop();
    });
    await waitFor(() => expect(onChangePage).toHaveBeenCalledWith(1));
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();

    // The stored choice is what a new start reads.
    await Boxes.closeAll();
    expect((await Boxes.openBox('zqApp', GlobalPath.boxPath)).get('language')).toBe('en_US');
  });

  it('marks no language when the app runs in a locale that is none of the four', async () => {
    h = await startHarness();
    const { setLocale } = await import('../../../../src/toolkit/i18n');
    setLocale('de_DE');
    await h.open('/home/language');
    await screen.findByText('English');
    expect(screen.queryAllByTestId('CheckIcon')).toHaveLength(0);
  });

  it('clears the cache only when confirmed, keeps the dialog open with a spinner meanwhile, and reports it in Chinese', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let deleteAllCalls = 0;
    h = await startHarness({
      platform: (base) => ({
        ...base,
        credentials: {
          ...base.credentials,
          deleteAll: async () => {
            deleteAllCalls++;
            await gate;
            await base.credentials.deleteAll();
          },
        },
      }),
    });
    await openSettings();
    const devices = Boxes.box('zqDeviceList', GlobalPath.boxPath);
    await devices.put('zqDeviceList', [{ deviceId: '1' }]);
    await zqApp().put('language', 'en_US');
    const { setLocale } = await import('../../../../src/toolkit/i18n');
    await act(async () => setLocale('en_US'));

    fireEvent.click(row('Cache'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Clear Cache')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(Boxes.box('zqDeviceList', GlobalPath.boxPath).get('zqDeviceList')).toEqual([{ deviceId: '1' }]);

    fireEvent.click(row('Cache'));
    dialog = await screen.findByRole('dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    });
    // While the clearing runs: the dialog stays, the cache row spins, a second press does nothing.
    await waitFor(() => expect(within(row('Cache')).getByRole('progressbar', { hidden: true })).toBeTruthy());
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await act(async () => release());
    await screen.findByText('清除成功!');
    expect(deleteAllCalls).toBe(1);
    expect(within(row('缓存')).queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Boxes.box('zqDeviceList', GlobalPath.boxPath).get('zqDeviceList')).toBeUndefined();
    expect(getLocale()).toBe('zh_CN');
    expect(screen.getByText('缓存')).toBeTruthy();
  });
});

describe('theme page', () => {
  it('moves the check mark at once, applies and stores the theme, and logs the row', async () => {
    h = await startHarness();
    await h.open('/home/theme');
    const ctl = Registry.find(ThemeController);
    expect(within(screen.getByText('默认主题').closest('li')!).getByTestId('CheckIcon')).toBeTruthy();
    fireEvent.click(row('暗黑主题'));
    expect(ctl.theme).toBe('darkTheme');
    expect(within(screen.getByText('暗黑主题').closest('li')!).getByTestId('CheckIcon')).toBeTruthy();
    await waitFor(() => expect(zqApp().get('theme')).toBe('darkTheme'));
    expect(ctl.appliedTheme).toBe('darkTheme');
    expect(await h.env.logMessages()).toContain('DLPHV_FTv_CTv_I101:暗黑主题设置成功');
  });
});

describe('permissions page', () => {
  it('shows each status, asks for a denied one, opens the settings for a permanently denied one', async () => {
    const calls: string[] = [];
    h = await startHarness({
      platform: (base) => {
        const state: Record<string, string> = {
          location: 'denied',
          camera: 'permanentlyDenied',
          storage: 'granted',
          microphone: 'denied',
          contacts: 'restricted',
          notification: 'denied',
        };
        const refused = new Set(['microphone']);
        return {
          ...base,
          permissions: {
            status: async (name) => state[name] as never,
            request: async (name) => {
              calls.push(`request ${name}`);
              if (!refused.has(name)) state[name] = 'granted';
              return state[name] as never;
            },
            openAppSettings: async () => {
              calls.push('settings');
              return true;
            },
          },
        };
      },
    });
    await h.open('/home/permission');
    const stateOf = async (p: string) =>
      (await waitFor(() => document.querySelector(`[data-permission-state="${p}"]`)!)).textContent;
    expect(await stateOf('storage')).toBe('已开启');
    expect(await stateOf('location')).toBe('去设置');

    const tap = async (label: string) => {
      await act(async () => {
        fireEvent.click(row(label));
        await new Promise((r) => setTimeout(r, 0));
      });
    };
    await tap('定位');
    expect(await stateOf('location')).toBe('已开启');
    await tap('录音');
    expect(await stateOf('microphone')).toBe('去设置');
    await tap('相机');
    await tap('存储');
    await tap('联系人');
    await tap('通知');
    expect(calls).toEqual(['request location', 'request microphone', 'settings', 'settings']);
    const log = await h.env.logMessages();
    expect(log).toContain('开启了定位权限');
    expect(log).not.toContain('开启了录音权限');
  });
});
