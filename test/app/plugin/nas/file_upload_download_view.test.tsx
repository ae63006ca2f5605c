// @vitest-environment happy-dom
// The transfer list over the engine's real boxes and the simulated NAS: tabs, section headings, row
// texts, the row actions, opening a finished download, and a queue of thousands drawn in part.
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { platform } from '../../../../src/platform';
import { Messages } from '../../../../src/app/resource/language/messages';
import { CustomSnackBar } from '../../../../src/app/plugin/component/custom_snackbar_cpt';
import { sectionHeading, stateText } from '../../../../src/app/plugin/nas/view/file_upload_download_view';
import { NasFileUploadDownloadUtil } from '../../../../src/app/plugin/util/nas_file_upload_download_util';
import type { TaskRecord } from '../../../../src/app/plugin/nas/model/transfer_task_model';
import { startNasEnv, until, type NasEnv } from './nas_env';
import { openNasPage } from './nas_page_app';

let t: NasEnv;
let shown: string[];
let engine: NasFileUploadDownloadUtil;

// The boxes must be ready before a test queues tasks, and the Chinese texts must be set before the
// page is drawn, since the tests find headings and buttons by them.
beforeEach(async () => {
  t = await startNasEnv();
  setMessages(new Messages().keys);
  setLocale('zh_CN');
  shown = [];
  // Keeps the message in place of drawing it. show can be called with one or two arguments; a
  // string in second place is the message, otherwise the first argument is.
  vi.spyOn(CustomSnackBar, 'show').mockImplementation(
    (a: unknown, b?: string) => void shown.push(typeof b === 'string' ? b : String(a)),
  );
  engine = NasFileUploadDownloadUtil.forNas(t.record);
  await engine.initBoxAndInfo();
});

// The page is unmounted before the environment closes, so that no component is left working on a
// closed engine.
afterEach(async () => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Waits inside act, so that React applies the updates that arrive in the meantime. Even 0 ms lets
 * pending timers and promises run once.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function openPage(args?: unknown): Promise<void> {
  await openNasPage('/nas/fileUploadDownLoad', args);
  await settle(300);
}

/**
 * Looked up afresh on each call and limited to this route, so elements of other pages don't count.
 */
const page = () => document.querySelector('[data-route="/nas/fileUploadDownLoad"]') as HTMLElement;
/**
 * Gives the names of the rows drawn in the document. For a long queue that is fewer than the queue
 * holds.
 */
const rows = (queue: string) =>
  [...page().querySelectorAll<HTMLElement>(`[data-testid="transfer-row"][data-queue="${queue}"]`)].map(
    (r) => r.dataset.name,
  );
const headings = () =>
  [...page().querySelectorAll('[data-testid^="transfer-section-"]')].map((h) => h.textContent ?? '');

async function queueUploads(...names: string[]): Promise<void> {
  // Saved one after the other, as the tests depend on the order of the queue. The local files need
  // not exist while the tasks merely wait.
  for (const name of names) {
    await engine.saveUploadWaitingOfConfigureInfo(1, {
      fileName: name,
      filePath: path.join(t.env.dir, name),
      mountPointOfFileParent: '/mnt/zq_share/data1/Photos',
      shareDir: 'data1/Photos/',
    });
  }
}

describe('texts', () => {
  // Progress counts in state 1 alone and is rounded down, so 0.999 reads 99% and never 100% before
  // the end. The other states ignore it.
  it.each([
    [0, 0.5, '等待中'],
    [1, 0.999, '99%'],
    [1, 0, '0%'],
    [2, 1, '已完成'],
    [3, 0.3, '已暂停'],
    [4, 1, '已跳过'],
  ])('state %i with progress %f reads %s', (state, progress, text) => {
    expect(stateText(state, progress)).toBe(text);
  });

  it('headings: full-width brackets, the running downloads with plain ones', () => {
    expect(sectionHeading('upload', 'waiting', 3)).toBe('等待中（3）');
    expect(sectionHeading('download', 'running', 2)).toBe('进行中 (2)');
    expect(sectionHeading('download', 'finished', 0)).toBe('已完成（0）');
  });
});

describe('the page', () => {
  it('opens on the tab the argument names, each with its four sections and their counts', async () => {
    await queueUploads('a.txt', 'b.txt', 'c.txt');
    // Type 1 selects the download tab. The three queued uploads must not show in its counts.
    await openPage({ type: 1 });
    expect(within(page()).getByTestId('transfer-tab-download').getAttribute('aria-selected')).toBe('true');
    expect(headings()).toEqual(['进行中 (0)', '等待中（0）', '暂停中（0）', '已完成（0）']);
    fireEvent.click(within(page()).getByTestId('transfer-tab-upload'));
    await settle(300);
    expect(headings()).toEqual(['进行中（0）', '等待中（3）', '暂停中（0）', '已完成（0）']);
    expect(rows('waiting')).toEqual(['a.txt', 'b.txt', 'c.txt']);
    // A folded section keeps its heading and hides its rows.
    fireEvent.click(within(page()).getByTestId('transfer-section-waiting'));
    await settle();
    expect(rows('waiting')).toEqual([]);
    // The count comes from the queue and not from the drawn rows, so folding leaves it at 3.
    expect(headings()[1]).toBe('等待中（3）');
  });

  it('move to the top: A, B, C, D with C gives C, B, D, A, and the list follows', async () => {
    // C and A change places. Moving C up and shifting the others would give C, A, B, D instead.
    await queueUploads('A', 'B', 'C', 'D');
    await openPage();
    const c = page().querySelector('[data-testid="transfer-row"][data-name="C"]')!;
    fireEvent.click(within(c as HTMLElement).getByLabelText('置顶'));
    // The engine is waited for first and the page after it, because the list redraws some time
    // after the record has moved.
    await until(() => engine.records('upload', 'waiting')[0]?.file_name === 'C', 'C on top');
    await settle(300);
    expect(rows('waiting')).toEqual(['C', 'B', 'D', 'A']);
  });

  it('delete removes the record only, from any section', async () => {
    await queueUploads('keep.txt', 'drop.txt');
    await openPage();
    const row = page().querySelector('[data-testid="transfer-row"][data-name="drop.txt"]') as HTMLElement;
    fireEvent.click(within(row).getByLabelText('删除'));
    await until(() => engine.records('upload', 'waiting').length === 1, 'the removal');
    await settle(300);
    expect(rows('waiting')).toEqual(['keep.txt']);
  });

  it('a running upload is paused by its button and resumed by its play button, and finishes', async () => {
    const local = path.join(t.env.dir, 'run.bin');
    // 3000 bytes divided by 1024 is 2.93, shown as 2.9KiB.
    await writeFile(local, Buffer.alloc(3000, 7));
    // The block request gets no answer, which holds the upload at 0% long enough to press its
    // pause button.
    t.nas.faults.set('/cgi-bin/zq_file_block_upload_block.cgi', { hang: true });
    await queueUploads('run.bin');
    await openPage();
    // Not awaited, because the test has to act while the upload is still running.
    void engine.pump('upload');
    await until(() => engine.records('upload', 'running')[0]?.upload_state === 1, 'the upload running');
    await until(() => t.nas.journalOf('/cgi-bin/zq_file_block_upload_block.cgi').length === 1, 'a block');
    await settle(300);
    const running = page().querySelector('[data-testid="transfer-row"][data-queue="running"]') as HTMLElement;
    expect(running.textContent).toContain('0%');
    expect(running.textContent).toContain('0 B/2.9KiB');
    fireEvent.click(within(running).getByLabelText('暂停'));
    await until(() => engine.records('upload', 'paused').length === 1, 'the pause');
    await settle(300);
    expect(rows('paused')).toEqual(['run.bin']);
    expect(page().querySelector('[data-queue="paused"]')!.textContent).toContain('已暂停');
    // Has to come before the resume, or the block sent again would hang as well and the upload
    // would never finish.
    t.nas.faults.clear();
    const paused = page().querySelector('[data-testid="transfer-row"][data-queue="paused"]') as HTMLElement;
    fireEvent.click(within(paused).getByLabelText('恢复'));
    await until(() => engine.records('upload', 'finished').length === 1, 'the finish');
    await settle(300);
    expect(rows('finished')).toEqual(['run.bin']);
    expect(page().querySelector('[data-queue="finished"]')!.textContent).toMatch(/2\.9KiB \d{4}\/\d\d\/\d\d/);
  });

  it('a finished download opens with the viewer; a removed one gives its line and "操作已中止"', async () => {
    const folder = path.join(t.env.dir, 'dl');
    await mkdir(folder);
    const { nasTransferState } = await import('../../../../sim');
    // The downloads are real, so the simulated NAS needs the contents of both files first.
    nasTransferState(t.nas).putFile('/mnt/zq_share/data1/Photos/a.txt', { bytes: Buffer.from('hello') });
    nasTransferState(t.nas).putFile('/mnt/zq_share/data1/Photos/b.txt', { bytes: Buffer.from('world') });
    for (const name of ['a.txt', 'b.txt']) {
      await engine.saveDownloadWaitingOfConfigureInfo(1, {
        fileName: name,
        savePath: folder,
        mountPointOfFileParent: '/mnt/zq_share/data1/Photos',
        shareDir: 'data1/Photos/',
      });
    }
    void engine.pump('download');
    await until(() => engine.records('download', 'finished').length === 2, 'both downloads');
    // Stands in for the system's viewer, so that no program starts and the path handed over can be
    // checked.
    const opened = vi.spyOn(platform().launcher, 'openFile').mockResolvedValue(true);
    // Removes the local file but not its finished record, so the row is still there to be clicked.
    await platform().files.delete(path.join(folder, 'b.txt'));
    await openPage({ type: 1 });
    const rowOf = (name: string) =>
      page().querySelector(`[data-testid="transfer-row"][data-name="${name}"]`)!.querySelector('button')!;
    // The first button in a row is the one that opens the file.
    fireEvent.click(rowOf('a.txt'));
    await until(() => opened.mock.calls.length === 1, 'the viewer');
    expect(opened).toHaveBeenCalledWith(path.join(folder, 'a.txt'));
    fireEvent.click(rowOf('b.txt'));
    await until(() => shown.length === 1, 'the snackbar');
    // A single message in all: opening a.txt showed none.
    expect(shown).toEqual(['操作已中止']);
    expect((await t.env.logMessages()).join('\n')).toContain(
      `DLU_FNFUDU_CNFUDU-E2:打开已完成下载的文件 失败！ 文件不存在 ${path.join(folder, 'b.txt')}，异常报错！`,
    );
  });

  it('the menu\'s "设置" opens the transfer settings sheet over the page', async () => {
    await openPage();
    fireEvent.click(page().querySelector('[aria-haspopup="menu"]')!);
    await act(async () => fireEvent.click(await within(document.body).findByRole('menuitem', { name: '设置' })));
    // The sheet is searched for in the whole body, since it lies over the page and need not be
    // inside the page's element.
    expect(await within(document.body).findByText('上传下载设置')).toBeTruthy();
    expect(within(document.body).getByRole('button', { name: '同时上传任务数' })).toBeTruthy();
  });

  it('draws a few rows of thousands of waiting tasks', async () => {
    const box = engine.getUploadWaitingConfigureBox().get()!;
    const entries: Array<[number, TaskRecord]> = [];
    // Saves one real task to copy, so that the 5000 written straight into the box have all the
    // fields of a genuine record.
    await queueUploads('seed');
    const seed = engine.records('upload', 'waiting')[0];
    for (let i = 1; i <= 5000; i++) entries.push([i, { ...seed, file_name: `f${i}`, key_in_zire_box: i }]);
    // Keys 1 to 5000 don't overwrite the seed, which is why the heading counts 5001.
    await box.putAll(entries);
    await openPage();
    expect(headings()[1]).toBe('等待中（5001）');
    const drawn = page().querySelectorAll('[data-testid="transfer-row"]').length;
    // The lower bound rules out an empty list, the upper one a list that draws its whole queue.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(100);
  });
});
