// The log viewer with a busy day's log: 200,000 lines open and scroll without freezing the page.
import { expect, test } from '@playwright/test';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostProcess } from './host';
import { REPO_ROOT } from './host';
import { listRow, openApp, prepareDataDir, routePage, showSettingsTab, startHost } from './settings_e2e_util';

const LINES = 200_000;

let host: HostProcess | null = null;
let dataDir = '';

test.afterEach(async () => {
  await host?.stop();
  host = null;
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Yesterday's log file name: kept by the retention, and not written to by this run. */
function yesterday(): { name: string; date: string } {
  const d = new Date(Date.now() - 86_400_000);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return { name: `log-${date}`, date };
}

function bigLog(date: string): string {
  const parts: string[] = [];
  for (let i = 1; i <= LINES; i++) {
    parts.push(
      `[${date} 12:00:00.000] [LogLevel.info]:DLPU_FTest_CTest-I100:第 ${pad(i, 6)} 行 line ${i} of the busy day`,
    );
  }
  return parts.join('\n') + '\n';
}

test('a 200,000-line log opens newest line first and scrolls without freezing', async ({ page }, testInfo) => {
  const { name, date } = yesterday();
  dataDir = await prepareDataDir({
    zqApp: [['isAgreed', true]],
    logs: { [name]: bigLog(date), 'log-notes': 'not a dated file\n' },
  });
  host = await startHost(dataDir);
  await openApp(page, host);
  await showSettingsTab(page);
  await listRow(page.locator('[data-shell-page="1"]'), '日志').click();
  const list = routePage(page, '/home/loggerList');
  // The stray undated file is listed after the dated ones and breaks nothing.
  await expect(listRow(list, `日志-${date}`)).toBeVisible();
  await expect(listRow(list, '日志-notes')).toBeVisible();

  // Time from the tap to the first painted frame that shows the newest line.
  const firstPaintMs = await page.evaluate(
    (label) =>
      new Promise<number>((resolve, reject) => {
        const frame = document.querySelector('[data-route="/home/loggerList"]')!;
        const row = [...frame.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.textContent === label);
        if (!row) return reject(new Error(`no row ${label}`));
        const started = performance.now();
        row.click();
        const look = () => {
          if (document.querySelector('[data-route="/home/logger"] [data-logger-line="0"]'))
            requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    `日志-${date}`,
  );
  const viewer = routePage(page, '/home/logger');
  const rows = viewer.locator('[data-logger-line]');
  await expect(rows.first()).toContainText(`line ${LINES} of the busy day`);
  await expect(rows.nth(1)).toContainText(`line ${LINES - 1} of the busy day`);
  expect(await rows.first().evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');

  // Scroll by wheel and by jumps while a frame clock runs: no frame may stall.
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __run: boolean };
    w.__gaps = [];
    w.__run = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__gaps.push(now - last);
      last = now;
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = viewer.getByTestId('logger-lines');
  await box.hover();
  // The first rows are scrolled while the older part of the file is still being read.
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 1200);
  await expect(box).toHaveAttribute('data-complete', 'true');
  for (const fraction of [0.25, 0.5, 0.75, 1]) {
    await box.evaluate((el, f) => {
      el.scrollTop = f * (el.scrollHeight - el.clientHeight);
    }, fraction);
    await page.waitForTimeout(100);
  }
  await expect(rows.last()).toContainText('line 1 of the busy day');
  const { maxGapMs, domRows } = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __run: boolean };
    w.__run = false;
    return {
      maxGapMs: Math.max(...w.__gaps),
      domRows: document.querySelectorAll('[data-route="/home/logger"] [data-logger-line]').length,
    };
  });
  // Only the rows in view (and a few around them) are in the page.
  expect(domRows).toBeLessThan(200);
  expect(maxGapMs).toBeLessThan(1000);

  const line = `log viewer (${testInfo.project.name}): ${LINES} lines, time to first paint ${firstPaintMs.toFixed(0)} ms, longest frame while scrolling ${maxGapMs.toFixed(0)} ms, ${domRows} rows in the page`;
  console.log(line);
  await mkdir(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
  await writeFile(
    join(
      REPO_ROOT,
      'bench',
      'results',
      `log_viewer${testInfo.project.name === 'phone' ? '' : `_${testInfo.project.name}`}.txt`,
    ),
    line + '\n',
  );
});
