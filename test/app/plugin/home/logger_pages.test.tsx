// @vitest-environment happy-dom
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../../src/toolkit';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { LoggerManager } from '../../../../src/app/plugin/util/logger_utils';
import { loggerTitle, sortLoggerNames } from '../../../../src/app/plugin/home/view/logger_list_view';
import { loggerLines, readLoggerLines } from '../../../../src/app/plugin/home/view/logger_view';
import { startHarness, type Harness } from './settings_harness';

/**
 * Null for the tests that only call pure functions, and the cleanup then has nothing to close.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/** Replaces the log folder's files (the logger's own lines go to today's file, which is removed). */
async function logFolder(files: Record<string, string>) {
  // Lines still waiting in the logger would otherwise be written after the clearing and bring
  // today's file back.
  await LoggerManager().flush();
  const dir = GlobalPath.logPath;
  const { readdir, rm } = await import('node:fs/promises');
  for (const name of await readdir(dir)) await rm(path.join(dir, name), { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    // A name ending in a slash makes a directory, and its text is ignored.
    if (name.endsWith('/')) await mkdir(path.join(dir, name), { recursive: true });
    else await writeFile(path.join(dir, name), text);
  }
}

describe('log file names and lines', () => {
  // A name counts as dated only if its date exists. 'log-2024-02-30' therefore sorts among the
  // others, after 'log-2024-05-09' despite its smaller digits, and the others follow by name.
  it('lists dated files oldest first and other "log" files after them, never failing on one', () => {
    expect(
      sortLoggerNames([
        'log-2024-05-09',
        'log-notes',
        'log-2023-12-31',
        'logfoo.txt',
        'log-2024-05-08',
        'log-2024-02-30',
      ]),
    ).toEqual(['log-2023-12-31', 'log-2024-05-08', 'log-2024-05-09', 'log-2024-02-30', 'log-notes', 'logfoo.txt']);
  });

  // Only the prefix 'log-' is translated. Without the hyphen the name stays as it is.
  it.each([
    ['log-2024-05-09', '日志-2024-05-09'],
    ['log-notes', '日志-notes'],
    ['logfoo', 'logfoo'],
  ])('titles %s as %s', (name, title) => {
    expect(loggerTitle(name)).toBe(title);
  });

  // Lines come out newest first and blank ones are dropped, so a final line feed adds no empty row
  // and a text of line feeds alone gives an empty list.
  it.each([
    ['A\nB\nC\n', ['C', 'B', 'A']],
    ['A\n\nB', ['B', 'A']],
    ['', []],
    ['\n\n', []],
  ])('shows %j as %j', (text, lines) => {
    expect(loggerLines(text)).toEqual(lines);
  });
});

describe('reading a log file', () => {
  it('reads only a name that the log folder lists', async () => {
    h = await startHarness();
    await logFolder({ 'log-2024-05-09': 'one\ntwo\n' });
    // A real file next to the log folder, so that '../secret' has to be rejected for its name and
    // not because nothing is there.
    await writeFile(path.join(path.dirname(GlobalPath.logPath), 'secret'), 'not a log');
    expect(await readLoggerLines('log-2024-05-09')).toEqual(['two', 'one']);
    // Covers paths that climb out of the folder, an absolute path, a well-formed name that is not
    // listed, the empty name and values that are not strings, since a route argument can be
    // anything.
    for (const name of ['../secret', 'log-../../secret', '/etc/passwd', 'log-2024-05-10', '', 42, null]) {
      await expect(readLoggerLines(name)).rejects.toThrow();
    }
  });

  it('gives the same lines whatever the reads cut through (lines and multi-byte characters)', async () => {
    h = await startHarness();
    // The characters take from one to four bytes each in UTF-8, and the blank and one-letter lines
    // put line feeds close together. Small reads thus cut through characters as well as lines.
    const lines = [
      '[2024-05-09 10:00:00.000] [LogLevel.info]:设备搜索开始',
      '',
      'ascii only',
      '一行很长的中文日志，包含“引号”与 emoji 😀 和 Русский',
      'x',
    ];
    const text = lines.join('\n') + '\n';
    await logFolder({ 'log-2024-05-09': text, 'log-2024-05-10': 'no line feed at the end', 'log-2024-05-11': '' });
    // Sixteen pairs of read sizes. With 1/1 every multi-byte character is split, while 64/1000
    // needs few reads.
    for (const first of [1, 3, 7, 64]) {
      for (const next of [1, 2, 5, 1000]) {
        // The expected value comes from parsing the whole text at once, so reading in pieces may
        // not differ from it in any way.
        expect(await readLoggerLines('log-2024-05-09', { first, next }), `${first}/${next}`).toEqual(loggerLines(text));
      }
    }
    // The text has 23 bytes, so reads of four must be joined several times, and its only line has
    // no line feed to close it.
    expect(await readLoggerLines('log-2024-05-10', { first: 4, next: 4 })).toEqual(['no line feed at the end']);
    expect(await readLoggerLines('log-2024-05-11')).toEqual([]);
  });
});

describe('log list and viewer pages', () => {
  // happy-dom lays nothing out: the list's scroll box gets a phone's height.
  beforeEach(() => {
    // Taken before the spy is in place, so that elements other than the scroll box still report
    // their real height through it.
    const real = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'logger-lines' ? 800 : (real.get!.call(this) as number);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('lists every file even with a stray undated one, and opens a file with its newest line first', async () => {
    h = await startHarness();
    // A mix of two dated files, an undated log, a file with another prefix and a directory whose
    // name begins like a log.
    await logFolder({
      'log-2024-05-09': '[a] first\n[b] second\n[c] third\n',
      'log-2024-05-08': 'older\n',
      'log-notes': 'x\n',
      'notes.txt': 'y',
      'log-dir/': '',
    });
    await h.open('/home/loggerList');
    await screen.findByText('日志-2024-05-08');
    const titles = screen.getAllByRole('button').map((b) => b.textContent);
    // Other buttons on the page are filtered out by the title prefix. The directory would have
    // been titled '日志-dir', so its absence shows that only files are listed.
    expect(titles.filter((t) => t?.startsWith('日志'))).toEqual(['日志-2024-05-08', '日志-2024-05-09', '日志-notes']);

    fireEvent.click(screen.getByText('日志-2024-05-09'));
    // The viewer gets the file name, not the translated title.
    await waitFor(() => expect(Nav.current?.args).toBe('log-2024-05-09'));
    expect(Nav.current?.name).toBe('/home/logger');
    // The virtual list renders the rows it has room for; the newest line is the first row.
    await screen.findByText('[c] third');
    const rows = [...document.querySelectorAll('[data-logger-line]')].map((r) => r.textContent);
    expect(rows.slice(0, 3)).toEqual(['[c] third', '[b] second', '[a] first']);
  });

  it('shows "暂无数据" for an empty folder and "加载失败" for a file that is gone', async () => {
    h = await startHarness();
    await logFolder({});
    await h.open('/home/loggerList');
    await screen.findByText('暂无数据');
    // Opens the viewer directly with a name the folder does not hold, as if the file had gone
    // after it was listed. The push is not awaited, and act lets React take in the change of
    // route.
    await act(async () => {
      void Nav.push('/home/logger', 'log-2020-01-01');
    });
    await screen.findByText('加载失败');
  });
});
