// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Boxes } from '../../../../src/toolkit/box';
import { Nav } from '../../../../src/toolkit';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { setAssetLoader } from '../../../../src/app/plugin/util/get_version_info_util';
import { GetVersion } from '../../../../src/app/plugin/util/get_version_util';
import { AppVersion } from '../../../../src/app/plugin/home/model/app_version_model';
import { AppSettings } from '../../../../src/app/configure/app_settings';
import { startHarness, type Harness } from './settings_harness';

/**
 * Kept outside the tests so that afterEach can close the harness even when a test fails halfway.
 */
let h: Harness | null = null;
/**
 * A copy of the values, taken before any test changes them. AppSettings itself is changed in place
 * because the app code reads that same object, so the values are written back into it rather than
 * the object being replaced.
 */
const settingsAtStart = { ...AppSettings };
afterEach(async () => {
  Object.assign(AppSettings, settingsAtStart);
  await h?.close();
  h = null;
});

/** A harness whose launcher opens nothing and records what it was asked to open. */
async function harnessOpening(opened: string[]): Promise<Harness> {
  // The override spreads the base platform and its launcher, so everything but the two launcher
  // calls keeps working as in a plain harness. canOpenUrl answers true so that the code under test
  // goes on to openUrl.
  return startHarness({
    platform: (base) => ({
      ...base,
      launcher: {
        ...base.launcher,
        canOpenUrl: async () => true,
        openUrl: async (url) => {
          opened.push(url);
          return true;
        },
      },
    }),
  });
}

/**
 * A function rather than a constant, so the box path is read at the time of the call, after the
 * test's harness has started.
 */
const zqApp = () => Boxes.box('zqApp', GlobalPath.boxPath);
/**
 * Waits for one zero-delay timer inside act, which lets promises already queued finish and React
 * apply the updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('agreement page, accepting', () => {
  it('refuses "同意" until the box is ticked, holds the system back, then stores the acceptance and leaves', async () => {
    h = await startHarness();
    await h.open('/home/appProtocol', { isViewMode: false });
    expect(screen.getByTestId('agreement-notice').textContent).toMatch(
      /^亲爱的用户，感谢您信任并使用蔚禾客户端App！\n {4}蔚禾客户端App/,
    );
    // In accepting mode the page must offer no back button, as leaving that way would skip the
    // choice.
    expect(screen.queryAllByLabelText('返回')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await screen.findByText('请先勾选协议');
    // The refused press must leave the key unset, not store false.
    expect(zqApp().get('isAgreed')).toBeUndefined();

    // Stands for the system back, which the page has to hold; the route staying the same is the
    // proof.
    await act(async () => Nav.back());
    expect(Nav.current?.name).toBe('/home/appProtocol');

    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '同意' }));
    });
    await waitFor(() => expect(Nav.current?.name).toBe('/home/index'));
    expect(zqApp().get('isAgreed')).toBe(true);
    const id = (await h.env.platform.deviceInfo()).id;
    // The stored app id joins the platform name and the device id with two bars, and the device id
    // is read from the same harness platform the page used.
    expect(zqApp().get('appId')).toBe(`android||${id}`);
  });

  it('"拒绝" leaves with a not-accepted app id and nothing agreed', async () => {
    h = await startHarness();
    // The argument is left empty: without isViewMode the page is in accepting mode, with its
    // buttons present.
    await h.open('/home/appProtocol', {});
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    });
    await waitFor(() => expect(Nav.current?.name).toBe('/home/index'));
    expect(zqApp().get('isAgreed')).toBeUndefined();
    // After a refusal the id starts with unAgree instead of the platform name and ends in 36
    // characters of hex digits and dashes, the shape of a UUID. isAgreed stays unset, so refusing
    // does not count as an answer stored there.
    expect(String(zqApp().get('appId'))).toMatch(/^unAgree\|\|[0-9a-f-]{36}$/);
  });

  it('opens the privacy policy on its tab; the title follows the tab; back returns to the agreement', async () => {
    h = await startHarness();
    await h.open('/home/appProtocol', { isViewMode: false });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    });
    expect(Nav.current?.name).toBe('/home/protocolInfo');
    // The type is the number of the tab to open: 1 is the privacy policy, and the user agreement
    // is 0.
    expect(Nav.current?.args).toEqual({ type: 1 });
    await waitFor(() => expect(screen.getByTestId('protocol-text').textContent).toMatch(/^蔚禾客户端App 隐私政策/));
    expect(screen.getByRole('heading', { name: '隐私协议' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '隐私协议' }).getAttribute('aria-selected')).toBe('true');

    // There is no waiting after this switch, so the second document must already have been loaded
    // when the page opened, not when its tab is first shown.
    fireEvent.click(screen.getByRole('tab', { name: '用户协议' }));
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();
    expect(screen.getByTestId('protocol-text').textContent).toMatch(/^蔚禾客户端App 用户协议/);

    await act(async () => Nav.back());
    expect(Nav.current?.name).toBe('/home/appProtocol');
    // Back on the agreement page the system back is held again.
    await act(async () => Nav.back());
    expect(Nav.current?.name).toBe('/home/appProtocol');
  });
});

describe('agreement page, reading', () => {
  it('has neither check box nor buttons, and its back button closes it', async () => {
    h = await startHarness();
    await h.open('/home/appProtocol', { isViewMode: true });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
    expect(screen.queryByRole('button', { name: '拒绝' })).toBeNull();
    // In reading mode the back button is present and leaves the page, the opposite of the
    // accepting mode above.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(Nav.current?.name).toBe('/home/index');
  });
});

describe('document page', () => {
  it('shows "获取协议文本失败" and an empty tab for a missing document, and still leaves the spinner', async () => {
    h = await startHarness();
    // Set before the page opens, since the page reads its documents on opening. One document fails
    // and the other loads, which shows that a failure on one tab must not hold up the other.
    setAssetLoader(async (asset) => {
      if (asset.endsWith('privacy_policy.txt')) throw new Error('missing');
      return '协议正文';
    });
    await h.open('/home/protocolInfo', { type: 0 });
    await waitFor(() => expect(screen.getByTestId('protocol-text').textContent).toBe('协议正文'));
    // The message appears although the failing document belongs to the tab that is not open.
    await screen.findByText('获取协议文本失败');
    fireEvent.click(screen.getByRole('tab', { name: '隐私协议' }));
    expect(screen.getByTestId('protocol-text').textContent).toBe('');
  });
});

describe('version page and release notes', () => {
  it('shows the name and version, and the release notes newest first, closed until opened', async () => {
    h = await startHarness();
    // The version is set before the page is opened so that the page finds it when it renders.
    GetVersion.appVersion = new AppVersion('zq_client', '1.0.2', 'debug');
    await h.open('/home/appVersion');
    expect(screen.getByTestId('app-name').textContent).toBe('zq_client');
    expect(screen.getByTestId('app-version').textContent).toBe('版本： 1.0.2');
    await act(async () => {
      // The text sits inside the row, so the click is sent to the enclosing element with the
      // button role.
      fireEvent.click(screen.getByText('功能介绍').closest('[role="button"]')!);
    });
    expect(Nav.current?.name).toBe('/home/featureIntroduction');
    await screen.findByText('zq_client 1.0.2-7 主要更新');
    const titles = screen.getAllByText(/^zq_client .* 主要更新$/).map((e) => e.textContent);
    // The full list is compared, so a release added to the notes has to be added here too, at the
    // front.
    expect(titles).toEqual(['zq_client 1.0.2-7 主要更新', 'zq_client 1.0.1-4 主要更新', 'zq_client 1.0.0-1 主要更新']);
    const newest = document.querySelector('[data-version="1.0.2-7"]') as HTMLElement;
    expect(within(newest).getByRole('button').getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(within(newest).getByRole('button'));
    await settle();
    expect(within(newest).getByRole('button').getAttribute('aria-expanded')).toBe('true');
    // An empty notice list keeps its heading with nothing under it.
    const texts = [...newest.querySelectorAll('p')].map((p) => p.textContent);
    // Slot 0 is skipped. The notice heading being followed directly by the next heading shows that
    // the empty list added no paragraph between them.
    expect(texts.slice(1, 3)).toEqual(['注意事项：', '新增功能：']);
    // The four leading spaces and the dash are part of the rendered text, so the match is exact.
    expect(texts).toContain('    -暗黑主题');
  });

  it('shows "加载失败" when the release notes cannot be read', async () => {
    h = await startHarness();
    // The loader succeeds here, so the failure has to come from the text itself, which does not
    // hold usable release notes.
    setAssetLoader(async () => 'version: [1.0.3]\n');
    await h.open('/home/featureIntroduction');
    await screen.findByText('加载失败');
  });
});

describe("rows and links to the maker's addresses", () => {
  const RELEASE = 'http://release.example.invalid:1000/release/';
  const AUTHORITY = 'https://registry.example.invalid/';
  const USER_AGREEMENT = 'https://site.example.invalid/terms';
  const LINK = '跳转蔚禾官网查看协议详情';

  it('on the version page: "版本更新" is disabled without its address, the footer left out without a number', async () => {
    // The address of the release page decides just the update row. The footer depends first on the
    // registration number: without it nothing is shown, even if the authority's address is set.
    // With the number alone it is plain text, and with both it becomes a link.
    const cases: Array<{
      settings: Partial<typeof AppSettings>;
      update: boolean;
      footer: 'none' | 'text' | 'link';
    }> = [
      { settings: {}, update: false, footer: 'none' },
      { settings: { releasePageUrl: RELEASE }, update: true, footer: 'none' },
      { settings: { siteRegistrationNumber: '沪ICP备00000000号' }, update: false, footer: 'text' },
      {
        settings: { siteRegistrationNumber: '沪ICP备00000000号', registrationAuthorityUrl: AUTHORITY },
        update: false,
        footer: 'link',
      },
      { settings: { registrationAuthorityUrl: AUTHORITY }, update: false, footer: 'none' },
    ];
    for (const { settings, update, footer } of cases) {
      const name = JSON.stringify(settings);
      // The saved values go in first and the case's values over them, so nothing set by an earlier
      // round of the loop remains.
      Object.assign(AppSettings, settingsAtStart, settings);
      const opened: string[] = [];
      h = await harnessOpening(opened);
      await h.open('/home/appVersion');
      const row = screen.getByText('版本更新').closest('[role="button"]')!;
      // The settings are passed as the message, since one test runs all the cases and a bare
      // failure would not tell which one broke.
      expect(row.getAttribute('aria-disabled') === 'true', name).toBe(!update);
      await act(async () => {
        // The row is tapped even when it is disabled; the recorded list must then stay empty.
        fireEvent.click(row);
      });
      expect(opened, name).toEqual(update ? [RELEASE] : []);

      const shown = screen.queryByTestId('registration-footer');
      // Reduces the footer to one of three words: none if it is absent, link if it holds a button,
      // text otherwise.
      expect(shown === null ? 'none' : shown.querySelector('button') ? 'link' : 'text', name).toBe(footer);
      if (shown) {
        expect(shown.textContent).toBe('ICP备案号:沪ICP备00000000号');
        // Clears what the update row opened, so the next check sees just the tap on the footer.
        opened.length = 0;
        await act(async () => {
          // The click lands on the paragraph and bubbles up, reaching the button if there is one.
          // As plain text it must open nothing.
          fireEvent.click(shown.querySelector('p')!);
        });
        expect(opened, name).toEqual(footer === 'link' ? [AUTHORITY] : []);
      }
      // Closed within the loop because the next round overwrites h. Setting it to null keeps
      // afterEach from closing the same harness twice.
      await h.close();
      h = null;
    }
  });

  it('on the document page: the site link is disabled on the tab whose document has no address', async () => {
    Object.assign(AppSettings, { userAgreementUrl: USER_AGREEMENT, privacyPolicyUrl: '' });
    const opened: string[] = [];
    h = await harnessOpening(opened);
    setAssetLoader(async () => '协议正文');
    await h.open('/home/protocolInfo', { type: 0 });
    // Looked up again at each use, because switching tabs may render a different button for the
    // other document.
    const link = () => screen.getByRole('button', { name: LINK }) as HTMLButtonElement;
    expect(link().disabled).toBe(false);
    await act(async () => {
      fireEvent.click(link());
    });
    expect(opened).toEqual([USER_AGREEMENT]);

    fireEvent.click(screen.getByRole('tab', { name: '隐私协议' }));
    expect(link().disabled).toBe(true);
    await act(async () => {
      fireEvent.click(link());
    });
    // Still the single entry from the first tab, so the press on the disabled link opened nothing.
    expect(opened).toEqual([USER_AGREEMENT]);
  });
});
