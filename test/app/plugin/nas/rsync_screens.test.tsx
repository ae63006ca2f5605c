// @vitest-environment happy-dom
// The rsync screens rendered in the toolkit's app against the simulated NAS: a module added through the
// form (its row appears with its state), the global tab's fields filled from the NAS, and the modify
// page's failed state.
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nasRsyncOf, RsyncPaths, simRsyncModule, StoragePaths } from '../../../../sim';
import { Nav } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { CustomSnackBar } from '../../../../src/app/plugin/component/custom_snackbar_cpt';
import { startNasEnv, type NasEnv } from './nas_env';
import { openNasPage } from './nas_page_app';

/**
 * Assigned anew by `beforeEach` and closed by `afterEach`, so no test sees the NAS state, faults
 * or journal of another.
 */
let t: NasEnv;
let shown: string[];

beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
  setLocale('zh_CN');
  shown = [];
  // The spy takes calls with one or two arguments: a string in second place is kept as the
  // message, otherwise the first argument is turned into text. It writes to whatever array `shown`
  // holds at call time, which is why a fresh array per test is enough.
  vi.spyOn(CustomSnackBar, 'show').mockImplementation(
    (a: unknown, b?: string) => void shown.push(typeof b === 'string' ? b : String(a)),
  );
  // These two canned replies fix what the add form can choose from: one mount, `data1`, with the
  // folders Photos and Music. The later count of two `rsync-folder` entries depends on them.
  t.nas.faults.set(StoragePaths.shareMountPoints, {
    reply: { json: { error_code: 0, mount_list: [{ file_name: 'data1', count: 2 }] } },
  });
  t.nas.faults.set(StoragePaths.shareFolders, {
    reply: {
      json: {
        error_code: 0,
        file_list: [{ file: '/mnt/zq_share/data1/Photos' }, { file: '/mnt/zq_share/data1/Music' }],
      },
    },
  });
});

afterEach(async () => {
  // The tree is unmounted and the navigation reset while the environment is still open, so no
  // mounted page outlives the NAS it talks to.
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Looks the page up afresh on each call, so it follows pushes and pops. Despite the cast it gives
 * null when the route is not mounted, and the test for the closed form relies on that.
 */
const page = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement;

describe('rsync screens', () => {
  it('adds a module through the form; its row shows with its state', async () => {
    // Seeded before the page opens, so the first read already finds it. State 2 is the case shown
    // with the word UnKnown.
    nasRsyncOf(t.nas.state).modules.push(simRsyncModule({ model_name: 'media', state: 2 }));
    await openNasPage('/nas/rsync');
    await waitFor(() => expect(within(page('/nas/rsync')).getAllByTestId('rsync-module')).toHaveLength(1));
    expect(within(page('/nas/rsync')).getByTestId('rsync-module-state').textContent).toBe('状态 UnKnown');

    // A narrow page: the six tools are in the "操作" menu.
    fireEvent.click(within(page('/nas/rsync')).getByRole('button', { name: '操作' }));
    // The menu entry is searched in the whole body and not inside the rsync page, since the opened
    // menu need not be a child of the page's element.
    await act(async () => fireEvent.click(within(document.body).getByRole('menuitem', { name: '新增' })));
    await waitFor(() => expect(page('/nas/addModel')).toBeTruthy());
    const form = within(page('/nas/addModel'));
    // The folders arrive by request, so the click on Music has to wait for them.
    await waitFor(() => expect(form.getAllByTestId('rsync-folder')).toHaveLength(2));
    fireEvent.change(form.getByLabelText('模块名称'), { target: { value: 'nightly' } });
    fireEvent.click(form.getByText('Music'));
    fireEvent.click(form.getByTestId('rsync-more'));
    fireEvent.change(form.getByLabelText('超时时间 | 默认为0没有超时'), { target: { value: '30' } });
    fireEvent.click(form.getByTestId('rsync-allow-add'));
    fireEvent.change(form.getByTestId('rsync-allow-row'), { target: { value: '10.0.0.0/8' } });
    await act(async () => fireEvent.click(within(form.getByTestId('rsync-save')).getByRole('button')));

    // The save closes the form by itself. After that the list must hold two rows, the seeded
    // `media` and the new `nightly`, which shows that it was read again.
    await waitFor(() => expect(page('/nas/addModel')).toBeNull());
    await waitFor(() => expect(within(page('/nas/rsync')).getAllByTestId('rsync-module')).toHaveLength(2));
    expect(shown).toContain('成功');
    // Compared as raw text because parsing would lose what matters here: `30.0` would become 30,
    // and the key order would no longer be visible.
    const body = t.nas.journalOf(RsyncPaths.set).at(-1)!.bodyText;
    expect(body).toContain('"hosts_allow":"10.0.0.0/8","hosts_deny":"","timeout":30.0,"max_connections":null,');
    expect(body).toContain('"model_name":"nightly","path":"/mnt/zq_share/data1/Music"}');
  });

  it('the global tab shows the NAS settings; the modify page of a missing module says "加载失败"', async () => {
    const area = nasRsyncOf(t.nas.state);
    area.global.auth_users = ['a', 'b'];
    area.global.hosts_deny = '1.2.3.4';
    await openNasPage('/nas/rsync');
    const rsync = within(page('/nas/rsync'));
    await act(async () => fireEvent.click(rsync.getByTestId('rsync-tab-1')));
    await waitFor(() => expect(rsync.getAllByTestId('rsync-user-row')).toHaveLength(2));
    expect((rsync.getByLabelText('网络端口 | 默认873') as HTMLInputElement).value).toBe('873');
    expect((rsync.getByTestId('rsync-deny-row') as HTMLInputElement).value).toBe('1.2.3.4');
    expect((rsync.getByTestId('rsync-list') as HTMLInputElement).checked).toBe(true);

    // `void` drops the result of the push, so `act` does not wait for it. No module called
    // `missing` is seeded, hence the failed state.
    await act(async () => void Nav.push('/nas/modifyModel', { model_name: 'missing' }));
    await waitFor(() => expect(within(page('/nas/modifyModel')).getByText('加载失败')).toBeTruthy());
  });
});
