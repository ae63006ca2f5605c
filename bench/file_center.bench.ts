// A folder of 10,000 entries in the folder browser: the time from the tap on its share to the first rows
// on screen (all 100 pages of the listing fetched through the host from the simulated NAS), and the time
// to scroll to its end one screen per frame, with Chrome's own figures (task and script time, DOM nodes,
// heap). The reference is a bare page served by the same host that lists the same 10,000 names as plain
// rows, all in the page, scrolled the same way. Pairs in flipped order.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { LONG_FOLDER_ENTRIES, LONG_FOLDER_SHARE, longFolderEntries, startFakeNas } from '../sim';
import { dashboard, openDashboard, seedNasDevice } from '../test/e2e/dashboard_session';
import { startHostProcess } from '../test/e2e/host';
import { launchBrowser } from './first_screen';
import { goalLineOf, pairs } from './pairs';

/**
 * The app is opened once and its page stays for the whole run, while each reference run gets a
 * browser context of its own. Both ways return a full set of figures, but the pairing helper takes
 * one number per run, so the rest is kept in two arrays that grow by one entry each per pair. The
 * scroll ratios and browser metrics are worked out from those arrays once the pairs are done.
 */
export const name = 'file_center';

const PAIRS = Number(process.env.BENCH_FILE_CENTER_PAIRS ?? 5);

/**
 * One run of either way. Times are in ms. For the app, task and script are what the run added to a
 * page that lives on; for the bare page they are the totals of a fresh page.
 */
interface Figures {
  /**
   * Counted from the tap for the app, and from the start of the document's own navigation for the
   * bare page.
   */
  firstRows: number;
  scroll: number;
  /** The longest frame while scrolling, ms. */
  longestFrame: number;
  /**
   * Elements only, without text nodes, counted after the scroll has reached the end.
   */
  nodes: number;
  task: number;
  script: number;
  heapMiB: number;
}

// In-page code goes as text: the bench's own compiler would add helpers the page does not have.

/** In the page: scrolls `selector` one screen per frame to its end; gives the time and the longest frame. */
function scrollToEnd(page: Page, selector: string): Promise<{ ms: number; longestFrame: number }> {
  // JSON.stringify turns the selector into a quoted literal, needed as the selectors hold double
  // quotes themselves. The end is tested before each step, with 1 px of slack because scrollTop
  // can be fractional. A bare row takes 61 px with its border, so 10,000 rows are 610,000 px and
  // an 844 px screen needs 722 steps; the browser clamps the last one, and the frame after it
  // resolves. The first interval runs from the call to the first frame and counts towards the
  // longest.
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const start = performance.now();
    let last = start;
    let longest = 0;
    const step = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve({ ms: now - start, longestFrame: longest });
      el.scrollTop += el.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/** In the page: taps `target` and waits until the list holds `count` entries and shows rows. */
function tapUntilRows(page: Page, target: string, list: string, count: number): Promise<number> {
  // The click and the clock both run in the page, so no round trip to the browser enters the
  // figure. The list is looked at once per frame, and one more frame passes after the rows are
  // found, so that the frame holding them is included. There is no timeout here: a list that never
  // reaches the count leaves the promise pending, while a missing target throws at the click and
  // rejects it.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(${JSON.stringify(target)}).click();
    const look = () => {
      const el = document.querySelector(${JSON.stringify(`${list}[data-count="${count}"]`)});
      if (el && el.querySelector('[data-testid="file-row"]')) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

/**
 * Turns the list of name and value pairs into a record keyed by name. Durations stay in seconds
 * and the heap in bytes; the callers convert them.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * The names come from the generator the simulator package exports and are written into the page as
 * an array, so the bare page makes no listing requests. The caller removes the folder.
 */
async function bareListingDist(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zq-bench-bare-listing-'));
  const names = JSON.stringify(longFolderEntries(LONG_FOLDER_ENTRIES).map((e) => e.name));
  // All rows go in with one fragment, hence one insertion. The first animation callback still runs
  // before that frame is painted, so the time is taken in the second.
  await writeFile(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>bare listing</title>
<style>html,body{margin:0;height:100%}#list{height:100%;overflow-y:auto}.row{height:60px;display:flex;align-items:center;padding:0 16px;border-bottom:1px solid #eee;font:16px sans-serif}</style>
</head><body><div id="list"></div><script>
const names = ${names};
const list = document.getElementById('list');
const frag = document.createDocumentFragment();
for (const n of names) { const d = document.createElement('div'); d.className = 'row'; d.textContent = n; frag.appendChild(d); }
list.appendChild(frag);
requestAnimationFrame(() => requestAnimationFrame(() => { window.firstRows = performance.now(); }));
</script></body></html>`,
  );
  return dir;
}

export async function run(): Promise<string[]> {
  const nas = await startFakeNas();
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = 0;
  const dataDir = await mkdtemp(join(tmpdir(), 'zq-bench-files-'));
  // The device has to be in the data folder before the host starts on it, as the dashboard is
  // opened straight away.
  await seedNasDevice(dataDir, nas);
  const bare = await bareListingDist();
  const app = await startHostProcess({ dataDir, env: { LC_ALL: 'zh_CN.UTF-8', LANG: 'zh_CN.UTF-8' } });
  const reference = await startHostProcess({ distDir: bare });
  const browser = await launchBrowser();
  const appRuns: Figures[] = [];
  const bareRuns: Figures[] = [];
  try {
    // The same viewport as the bare page gets: a scroll step is one screen high, so another height
    // would change the number of steps.
    const appPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openDashboard(appPage, app.url);
    await dashboard(appPage).locator('[data-route-target="/nas/fileCenter"]').click();
    const center = appPage.locator('[data-route="/nas/fileCenter"]');
    await center.getByTestId('share-folder-row').first().waitFor();
    const appCdp = await appPage.context().newCDPSession(appPage);
    // With threadTicks the durations count the thread's CPU time, so waiting for the listing's
    // pages does not add to them.
    await appCdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const entries = '[data-route="/nas/fileDetail"] [data-testid="file-entries"]';

    // Expects the share list on screen and leaves it there again, so that each run starts from the
    // same place.
    const measureApp = async (): Promise<Figures> => {
      const before = await metrics(appCdp);
      const firstRows = await tapUntilRows(
        appPage,
        `[data-route="/nas/fileCenter"] [data-testid="share-folder-row"][data-name="${LONG_FOLDER_SHARE}"]`,
        entries,
        LONG_FOLDER_ENTRIES,
      );
      const scroll = await scrollToEnd(appPage, entries);
      const nodes = await appPage.evaluate(() => document.getElementsByTagName('*').length);
      // Read before going back, which keeps the cost of leaving the folder out of the figures.
      const after = await metrics(appCdp);
      await appPage.goBack();
      await center.getByTestId('share-folder-row').first().waitFor();
      // Task and script are differences of running totals in seconds: 1.25 before and 2.00 after
      // give 750 ms. The heap is the level at the end, not a difference.
      return {
        firstRows,
        scroll: scroll.ms,
        longestFrame: scroll.longestFrame,
        nodes,
        task: (after.TaskDuration! - before.TaskDuration!) * 1000,
        script: (after.ScriptDuration! - before.ScriptDuration!) * 1000,
        heapMiB: after.JSHeapUsedSize! / 2 ** 20,
      };
    };

    // The new context starts with no cache and its counters begin with the page, so the totals
    // need no earlier reading to subtract.
    const measureBare = async (): Promise<Figures> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
        await page.goto(reference.url);
        // The load event can come before the second animation frame has set the value.
        await page.waitForFunction(() => (window as unknown as { firstRows?: number }).firstRows !== undefined);
        const firstRows = await page.evaluate(() => (window as unknown as { firstRows: number }).firstRows);
        const scroll = await scrollToEnd(page, '#list');
        const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        const m = await metrics(cdp);
        return {
          firstRows,
          scroll: scroll.ms,
          longestFrame: scroll.longestFrame,
          nodes,
          task: m.TaskDuration! * 1000,
          script: m.ScriptDuration! * 1000,
          heapMiB: m.JSHeapUsedSize! / 2 ** 20,
        };
      } finally {
        await context.close();
      }
    };

    // Each run gives both figures of its way; the scroll ratios pair the same runs.
    const first = await pairs({
      label: `time to the first rows of a ${LONG_FOLDER_ENTRIES}-entry folder in the browser (100 pages fetched)`,
      reference: 'a bare page served by the same host listing the same names, all in the page',
      pairs: PAIRS,
      unit: 'ms',
      // The whole set is stored before the one number is handed over; the scroll figures have no
      // other source.
      measured: async () => {
        const f = await measureApp();
        appRuns.push(f);
        return f.firstRows;
      },
      plain: async () => {
        const f = await measureBare();
        bareRuns.push(f);
        return f.firstRows;
      },
    });
    // Index i is the same pair in both arrays, whichever way ran first in it. A scroll of 6000 ms
    // against 5000 ms gives 1.2.
    const ratios = appRuns.map((a, i) => a.scroll / bareRuns[i]!.scroll);
    const sorted = [...ratios].sort((a, b) => a - b);
    // Five ratios give index 2, the middle one; an even number gives the upper of the two middle
    // ones.
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const fmt = (v: number) => v.toFixed(1);
    // Sorts a copy with a numeric comparison, as the default sort would order numbers as text.
    // Needs at least one value.
    const summary = (vs: number[]) => {
      const s = [...vs].sort((a, b) => a - b);
      return `min ${fmt(s[0]!)} / median ${fmt(s[Math.floor(s.length / 2)]!)} / max ${fmt(s[s.length - 1]!)}`;
    };
    return [
      ...first.lines,
      goalLineOf(
        '  the app, first rows',
        appRuns.map((r) => r.firstRows),
        'ms',
        { max: 1500 },
      ),
      `time to scroll to the end, one screen per frame (same ${PAIRS} pairs)`,
      `  measured:  ${summary(appRuns.map((r) => r.scroll))} ms; longest frame ${summary(appRuns.map((r) => r.longestFrame))} ms`,
      `  reference: ${summary(bareRuns.map((r) => r.scroll))} ms; longest frame ${summary(bareRuns.map((r) => r.longestFrame))} ms`,
      `  ratio measured / reference: min ${sorted[0]!.toFixed(2)} / median ${median.toFixed(2)} / max ${sorted[sorted.length - 1]!.toFixed(2)}; goal median ≤ 1.5: ${median <= 1.5 ? 'met' : 'NOT met'}`,
      goalLineOf(
        '  the app, longest frame while scrolling',
        appRuns.map((r) => r.longestFrame),
        'ms',
        { max: 50 },
      ),
      `browser metrics per run (open + scroll): app task ${summary(appRuns.map((r) => r.task))} ms, script ${summary(appRuns.map((r) => r.script))} ms, DOM elements ${summary(appRuns.map((r) => r.nodes))}, JS heap ${summary(appRuns.map((r) => r.heapMiB))} MiB`,
      `  bare page (load + scroll): task ${summary(bareRuns.map((r) => r.task))} ms, script ${summary(bareRuns.map((r) => r.script))} ms, DOM elements ${summary(bareRuns.map((r) => r.nodes))}, JS heap ${summary(bareRuns.map((r) => r.heapMiB))} MiB`,
    ];
  } finally {
    // The browser goes first, so no page is still talking to a host being stopped; the folders go
    // last, after the processes that use them.
    await browser.close();
    await app.stop();
    await reference.stop();
    await nas.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(bare, { recursive: true, force: true });
  }
}
