// @vitest-environment happy-dom
// The share-link list and the backup run history rendered against the simulated NAS: a link's QR sheet
// encodes the link (the drawn module matrix is the encoder's for the link text), the dock's delete, and
// a run shown in the run history.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES_STORAGE_PREFIX, nasShareLinksOf, ShareLinkPaths } from '../../../../sim';
import { Nav } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { Messages } from '../../../../src/app/resource/language/messages';
import { ShareLinkEvent, shareLinkText } from '../../../../src/app/plugin/nas/event/share_link_event';
import { BackupEvent } from '../../../../src/app/plugin/nas/event/backup_event';
import { NasBackupUtil } from '../../../../src/app/plugin/util/nas_backup_util';
import { startNasEnv, type NasEnv } from './nas_env';
import { openNasPage } from './nas_page_app';

let t: NasEnv;

beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
  setLocale('zh_CN');
});

afterEach(async () => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Waits in real time inside `act`, so state updates caused by timers or finished promises are
 * applied before the test goes on. With 0 it still lets one turn of the timer queue pass.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function openPage(route: string, args?: unknown): Promise<void> {
  await openNasPage(route, args);
}

/** The matrix a QR drawing shows: its dark modules by their positions. */
function drawnMatrix(svg: Element): boolean[][] {
  // The drawing states its side length in modules, so the light ones, which have no rect, can be
  // filled in as false. `Array.from` with a callback gives each row an array of its own; one
  // shared row would repeat a dark module down the whole column.
  const n = Number(svg.getAttribute('data-modules'));
  const rows = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  for (const rect of svg.querySelectorAll('rect'))
    rows[Number(rect.getAttribute('data-y'))][Number(rect.getAttribute('data-x'))] = true;
  return rows;
}

/**
 * The error correction level has to equal the one used by the drawing: another level gives other
 * modules for the same text and can change the size. `Boolean` brings the encoder's cells to the
 * same true and false values that `drawnMatrix` yields, so `toEqual` can compare the two.
 */
function encoderMatrix(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return Array.from({ length: modules.size }, (_, y) =>
    Array.from({ length: modules.size }, (_, x) => Boolean(modules.get(x, y))),
  );
}

describe('share-link list page', () => {
  it('a created link shows as a row, its QR sheet encodes the link, and the row menu deletes it', async () => {
    const answer = await new ShareLinkEvent(t.record).create({
      security: 0,
      share_addr: '192.168.1.5:8080',
      mount_point: 'data1/',
      directory_path: 'Docs/',
      file_name: 'report.pdf',
    });
    // The expected text is built from the answer, because the share name is given by the NAS
    // during the create and is not known beforehand.
    const link = shareLinkText(answer.share_addr, answer.share_name);
    await openPage('/nas/shareLinkList');
    await waitFor(() => expect(screen.getAllByTestId('share-link-row')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '功能菜单' }));
    fireEvent.click(await screen.findByText('分享链接'));
    const text = await screen.findByTestId('share-link-text');
    expect(text.textContent).toBe(link);
    const drawn = drawnMatrix(screen.getByTestId('share-qr'));
    expect(drawn).toEqual(encoderMatrix(link));
    // A matrix of another text differs: the comparison sees the content.
    expect(drawn).not.toEqual(encoderMatrix(`${link}x`));
    // Closes the sheet through the keyboard, from the focused element or from the body if nothing
    // has focus. The pause that follows lets it disappear before the row's menu button is looked
    // up by role again.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await settle(50);

    // The row menu's delete selects just this row and asks first.
    fireEvent.click(screen.getByRole('button', { name: '功能菜单' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    fireEvent.click(await screen.findByText('确定'));
    // `queryAllByTestId` is needed here, as the `getAll` form throws when nothing matches. The
    // next two checks show that the row is gone because the NAS dropped the link after exactly one
    // delete request, not merely because the view hid it.
    await waitFor(() => expect(screen.queryAllByTestId('share-link-row')).toHaveLength(0));
    expect(nasShareLinksOf(t.nas.state).links).toHaveLength(0);
    expect(t.nas.journalOf(ShareLinkPaths.del)).toHaveLength(1);
  });
});

describe('backup run history page', () => {
  it('shows the run of a task with its status and run folder', async () => {
    const files = t.env.platform.files;
    const folder = files.join(await files.documentsDirectory(), 'pics');
    // The source folder is created in the environment's own file system first, so the task points
    // at a folder that exists.
    await files.mkdir(folder, { recursive: true });
    const event = new BackupEvent(t.record);
    await event.uploadTask({
      backup_name: 'pics',
      original_path: [folder],
      target_path: `${FILES_STORAGE_PREFIX}data1/Documents`,
      save_type: 1,
      share_dir: `${FILES_STORAGE_PREFIX}data1/Documents`,
      backup_task_execute_list: {},
    });
    // The NAS chooses the file name under which it keeps a task, so it is read back from the task
    // list. That name and the task's content then form the pair which `startBackup` takes.
    const fileName = String(((await event.taskList()).files as Array<{ file_name: string }>)[0].file_name);
    const entry: [string, Record<string, unknown>] = [fileName, await event.getTask(fileName)];
    const util = NasBackupUtil.forNas(t.record);
    // The stored data is set up before the page opens and before the run starts. The page is
    // already mounted when the backup begins, so the tile has to appear through an update.
    await util.initBoxAndInfo();
    await openPage('/home/index');
    await act(async () => {
      await util.startBackup(entry);
    });
    await settle(10);
    const tile = await screen.findByTestId('backup-run');
    expect(tile.textContent).toContain('未开始');
    // The run folder is made below the target path and starts with `backup_`. The rest of its name
    // is left open by the check.
    expect(tile.textContent).toContain(`${FILES_STORAGE_PREFIX}data1/Documents/backup_`);
  });
});
