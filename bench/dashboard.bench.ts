// The NAS dashboard's CPU cost: the OS CPU time (user + system, from /proc/<pid>/stat) of every process of
// the browser (the browser process and all its descendants: renderers, GPU, network and utility processes)
// and of the platform host (with its descendants) over a fixed window, per second of wall time, as a share
// of one core. Each rate is measured on its own: the dashboard idle (streams open, no events), with the
// simulated NAS sending 3 events per second and 100 events per second over its CPU, memory and link streams.
// Reference: the same host and browser with a bare page open instead of the dashboard, over a window of the
// same length; the two runs of a pair are taken in turn, their order flipped every pair.
// At 3 events/s a second reference, for information only (no goal), is the dashboard frozen: its page and
// style rules with its changes of one second replayed once a second, without the app's script, the host's
// messages or events from the NAS. It is captured once, before that rate's pairs, from the live dashboard
// at 3 events/s: its body's HTML (scripts left out) and every rule of its style sheets, and the text and
// attribute changes it makes over some seconds (a MutationObserver), each second's replayed in turn, in a
// loop, by a small inline script. The pointer rests where the dashboard run's tap on the NAS's card left it.
//
// Settling: some 25-30 s after a page loads, Chromium runs one or two full V8 collections on its own to
// shrink the heap (its memory reducer), 10-70 ms of main thread and background marking and sweeping. It
// comes once per load: watched for three minutes at 3 events/s, the dashboard had no other full
// collection, only a young-generation one every 20-25 s. A window that holds it measures the load, not the
// steady cost, so each page (the bare one too) settles at least the settle time and until its post-load
// full collection has passed: the renderer's GC trace events ("disabled-by-default-v8.gc", traced during
// the settle only) show a mark-compact, then none for a while. A page without one within the longest
// settle is measured anyway, and the header says how many were.
//
// BENCH_DASHBOARD_WINDOW_MS shortens the window (default 10 s) and BENCH_DASHBOARD_PAIRS sets the pairs per
// rate (at least 5) for a quick run; BENCH_DASHBOARD_SETTLE_MS the least time a page settles before its
// window (default 5 s), BENCH_DASHBOARD_MAX_SETTLE_MS the most it waits for its post-load collection
// (default 60 s; 0 does not wait for it); BENCH_DASHBOARD_RATES picks the rates (default "0,3,100").
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startFakeNas, type FakeNas } from '../sim';
import { chromiumPath } from '../test/e2e/chromium';
import { nasCard, openDashboard, seedNasDevice, tapNasCard } from '../test/e2e/dashboard_session';
import { startHostProcess } from '../test/e2e/host';
import { goalLineOf, pairs, summary } from './pairs';

export const name = 'dashboard';

const WINDOW_MS = Number(process.env.BENCH_DASHBOARD_WINDOW_MS ?? 10_000);
const PAIRS = Number(process.env.BENCH_DASHBOARD_PAIRS ?? 5);
/** Total events per second over the three kinds of stream. */
const RATES = (process.env.BENCH_DASHBOARD_RATES ?? '0,3,100').split(',').map(Number);
/** The goal for the whole of browser and host, in % of one core, by rate. */
const GOALS: Record<number, number> = { 0: 2, 3: 2, 100: 5 };
/** Time for a page to load and settle (first drawings, compilation, the garbage of its start) before its window starts. */
const SETTLE_MS = Number(process.env.BENCH_DASHBOARD_SETTLE_MS ?? 5000);
/** The most a page waits for its post-load full collection. */
const MAX_SETTLE_MS = Number(process.env.BENCH_DASHBOARD_MAX_SETTLE_MS ?? 60_000);
/** The collector's follow-up collections come within this time of the first. */
const GC_QUIET_MS = 3000;
/** How long one stretch of the GC trace runs before its events are read. */
const TRACE_STRETCH_MS = 1000;

const CLOCK_TICKS: number = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** One clock tick over the window, in % of one core: the resolution of the figures. */
const TICK_PERCENT = (1 / CLOCK_TICKS / (WINDOW_MS / 1000)) * 100;

interface ProcStat {
  ppid: number;
  /** utime + stime, in clock ticks. */
  ticks: number;
}

/** Every process's parent and CPU ticks; a process gone while it is read is left out. */
async function readProcesses(): Promise<Map<number, ProcStat>> {
  const out = new Map<number, ProcStat>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const text = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    if (text === null) continue;
    // The command name is in parentheses and may hold spaces and parentheses: the fields follow the last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    // fields[0] is the state (field 3 of stat): ppid is field 4, utime 14, stime 15.
    out.set(Number(entry), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
  }
  return out;
}

/** The CPU ticks of the given processes and all their descendants. */
function treeTicks(all: Map<number, ProcStat>, roots: number[]): Map<number, number> {
  const children = new Map<number, number[]>();
  for (const [pid, s] of all) {
    const list = children.get(s.ppid);
    if (list) list.push(pid);
    else children.set(s.ppid, [pid]);
  }
  const out = new Map<number, number>();
  const walk = (pid: number) => {
    const s = all.get(pid);
    if (!s || out.has(pid)) return;
    out.set(pid, s.ticks);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  for (const root of roots) walk(root);
  return out;
}

/** The kind of a browser process, from its command line: "renderer", "gpu-process", "utility", "zygote" or "browser". */
async function processKind(pid: number): Promise<string> {
  // Chromium rewrites its children's command lines into one text: the type is looked for in words.
  const cmdline = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).replace(/\0/g, ' ');
  return /(?:^| )--type=(\S+)/.exec(cmdline)?.[1] ?? 'browser';
}

const KIND_NAMES: Record<string, string> = {
  browser: 'browser process',
  renderer: 'renderers',
  'gpu-process': 'GPU process',
  utility: 'utility processes (network, storage)',
  zygote: 'zygotes',
};

interface CpuShares {
  /** % of one core, per root (its whole tree). */
  perRoot: number[];
  /** % of one core of the first root's tree, by kind of process. */
  byKind: Map<string, number>;
}

/** Runs `during` while counting the CPU of the process trees: % of one core over the wall time, per root. */
async function cpuPercent(roots: number[], during: () => Promise<void>): Promise<CpuShares> {
  const before = await readProcesses();
  const start = performance.now();
  await during();
  const after = await readProcesses();
  const seconds = (performance.now() - start) / 1000;
  const percent = (ticks: number) => (ticks / CLOCK_TICKS / seconds) * 100;
  const byKind = new Map<string, number>();
  const perRoot: number[] = [];
  for (const [i, root] of roots.entries()) {
    const was = treeTicks(before, [root]);
    let ticks = 0;
    // A process started within the window counts whole; one that ended within it is not seen at the end
    // (the pages settle before the window, so none should).
    for (const [pid, t] of treeTicks(after, [root])) {
      const spent = t - (was.get(pid) ?? 0);
      ticks += spent;
      if (i === 0 && spent > 0) {
        const kind = await processKind(pid);
        byKind.set(kind, (byKind.get(kind) ?? 0) + percent(spent));
      }
    }
    perRoot.push(percent(ticks));
  }
  return { perRoot, byKind };
}

/** Whether the page's renderer ran a full (mark-compact) collection within `ms`, from its GC trace events. */
async function sawFullCollection(cdp: CDPSession, ms: number): Promise<boolean> {
  let seen = false;
  const collect = ({ value }: { value: Array<{ name?: unknown }> }) => {
    if (value.some((e) => typeof e.name === 'string' && e.name.startsWith('V8.GC_MC_'))) seen = true;
  };
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['disabled-by-default-v8.gc'], excludedCategories: ['*'] },
      transferMode: 'ReportEvents',
    });
    await new Promise((resolve) => setTimeout(resolve, ms));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
  return seen;
}

/**
 * Lets a page just loaded settle: at least SETTLE_MS, and until its post-load full collection has passed
 * (one seen, then none for GC_QUIET_MS), at most MAX_SETTLE_MS. Gives whether that collection was seen.
 */
async function settle(cdp: CDPSession): Promise<boolean> {
  const start = performance.now();
  let lastFull = -Infinity;
  while (performance.now() - start < Math.max(SETTLE_MS, MAX_SETTLE_MS)) {
    if (await sawFullCollection(cdp, TRACE_STRETCH_MS)) lastFull = performance.now();
    const elapsed = performance.now() - start;
    if (elapsed >= SETTLE_MS && (MAX_SETTLE_MS === 0 || performance.now() - lastFull >= GC_QUIET_MS)) {
      if (lastFull > -Infinity || MAX_SETTLE_MS === 0) break;
    }
  }
  return lastFull > -Infinity;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** The browser process Playwright started: the child of this process that runs chromium (its launcher script execs it). */
async function browserProcess(): Promise<number> {
  const all = await readProcesses();
  for (const [pid, s] of all) {
    if (s.ppid !== process.pid) continue;
    const argv0 = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0')[0];
    if (/chrom/.test(basename(argv0))) return pid;
  }
  throw new Error("no chromium process among this process's children");
}

/** Spreads `total` events per second over the CPU, memory and link streams. */
function setRate(nas: FakeNas, total: number): void {
  const share = total / 3;
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = share;
}

const BARE_PAGE = '<!doctype html><html><head><title>bare</title></head><body><p>bare page</p></body></html>';

/** How long the live dashboard runs before its changes are recorded for the frozen page. */
const FROZEN_RUN_IN_MS = 15_000;
/** The seconds of the dashboard's changes the frozen page replays. */
const FROZEN_SECONDS = 12;

/** One change: [the node's place in a pre-order walk of the body, the attribute (null for a text), its new value (null: removed)]. */
type Change = [number, string | null, string | null];

interface Capture {
  /** The opening tag of the live page's html element. */
  html: string;
  title: string;
  css: string;
  /** The body's HTML, its scripts left out. */
  body: string;
  /** The nodes of the body's walk, as the parser rebuilds them from that HTML. */
  count: number;
  /** The changes of each recorded second, in order. */
  seconds: Change[][];
  /** The node name of every changed node, by its place in the walk. */
  kinds: Record<string, string>;
  /** Changes of the tree itself (nodes added or removed), which a replay of texts and attributes cannot give. */
  structural: number;
}

// Given to page.evaluate as text: tsx would wrap named functions in a helper the page does not have.
const CAPTURE_SCRIPT = `(async () => {
  // A node's place is counted as the frozen page's parser rebuilds the body from its HTML: scripts left
  // out, a run of adjacent text nodes one node.
  const place = new Map();
  const runOf = new Map();
  let count = 0;
  const walk = (node) => {
    place.set(node, count++);
    let run = null;
    for (const child of node.childNodes) {
      if (child.nodeName === 'SCRIPT') continue;
      if (child.nodeType === Node.TEXT_NODE && run) {
        run.push(child);
        place.set(child, place.get(run[0]));
        runOf.set(child, run);
        continue;
      }
      run = child.nodeType === Node.TEXT_NODE ? [child] : null;
      if (run) runOf.set(child, run);
      walk(child);
    }
  };
  walk(document.body);
  const seconds = [];
  const kinds = {};
  let current = [];
  let structural = 0;
  const note = (records) => {
    for (const r of records) {
      const i = place.get(r.target);
      if (r.type === 'childList' || i === undefined) structural++;
      else if (r.type === 'characterData') {
        current.push([i, null, runOf.get(r.target).map((t) => t.data).join('')]);
        kinds[i] = '#text';
      } else {
        current.push([i, r.attributeName, r.target.getAttribute(r.attributeName)]);
        kinds[i] = r.target.nodeName;
      }
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  for (let s = 0; s < ${FROZEN_SECONDS}; s++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    note(observer.takeRecords());
    seconds.push(current);
    current = [];
  }
  observer.disconnect();
  const css = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
  const body = document.body.cloneNode(true);
  for (const script of body.querySelectorAll('script')) script.remove();
  return {
    html: document.documentElement.cloneNode(false).outerHTML.replace('</html>', ''),
    title: document.title,
    css: css.join('\\n'),
    body: body.outerHTML,
    count,
    seconds,
    kinds,
    structural,
  };
})()`;

/** The frozen page: the captured body and style rules, and a script replaying one recorded second a second. */
function frozenPage(capture: Capture): string {
  const seconds = JSON.stringify(capture.seconds).replace(/</g, '\\u003c');
  const title = capture.title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<!doctype html>${capture.html}<head><meta charset="utf-8"><title>${title}</title>
<style>${capture.css}</style>
<script>
document.addEventListener('DOMContentLoaded', () => {
  const nodes = [];
  const walk = (node) => {
    nodes.push(node);
    for (const child of node.childNodes) if (child.nodeName !== 'SCRIPT') walk(child);
  };
  walk(document.body);
  window.frozenNodes = nodes;
  const seconds = ${seconds};
  let k = 0;
  setInterval(() => {
    for (const [i, name, value] of seconds[k++ % seconds.length]) {
      const node = nodes[i];
      if (name === null) node.data = value;
      else if (value === null) node.removeAttribute(name);
      else node.setAttribute(name, value);
    }
  }, 1000);
});
</script></head>${capture.body}</html>`;
}

/** Whether the loaded frozen page's nodes are those the capture counted: an error text, or null. */
async function frozenMismatch(page: Page, capture: Capture): Promise<string | null> {
  const found = (await page.evaluate(`(() => {
    const nodes = window.frozenNodes ?? [];
    const places = ${JSON.stringify(Object.keys(capture.kinds))};
    return { count: nodes.length, kinds: Object.fromEntries(places.map((i) => [i, nodes[i]?.nodeName ?? null])) };
  })()`)) as { count: number; kinds: Record<string, string | null> };
  if (found.count !== capture.count)
    return `the frozen page has ${found.count} nodes, the dashboard had ${capture.count}`;
  for (const [i, kind] of Object.entries(capture.kinds))
    if (found.kinds[i] !== kind)
      return `node ${i} of the frozen page is ${found.kinds[i]}, the dashboard changed a ${kind}`;
  return null;
}

export async function run(): Promise<string[]> {
  const nas = await startFakeNas();
  let sent = 0;
  const memtotal = nas.state.memtotalKiB;
  nas.state.streams.cpu.data = (n) => (sent++, { error_code: 0, cpu_usage: 30 + ((n * 7) % 50) });
  nas.state.streams.memory.data = (n) => (
    sent++,
    { error_code: 0, memtotal, mem_available: Math.floor(memtotal * (0.4 + ((n * 3) % 20) / 100)) }
  );
  nas.state.streams.link.data = (n) => (
    sent++,
    { error_code: 0, rx_rate: 1000 + ((n * 37) % 900), tx_rate: 200 + ((n * 11) % 300) }
  );
  setRate(nas, 0);
  const dataDir = await mkdtemp(join(tmpdir(), 'zq-bench-dashboard-'));
  await seedNasDevice(dataDir, nas);
  const host = await startHostProcess({ dataDir, env: { LC_ALL: 'zh_CN.UTF-8', LANG: 'zh_CN.UTF-8' } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const hostPid = host.child.pid;
  try {
    const browserPid = await browserProcess();
    if (!hostPid) throw new Error('the host has no process id');
    const roots = [browserPid, hostPid];
    const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    const settled = { runs: 0, withoutCollection: 0 };
    const settlePage = async () => {
      settled.runs++;
      if (!(await settle(cdp))) settled.withoutCollection++;
    };
    const lines = [
      `window ${WINDOW_MS / 1000} s per run, phone viewport; ` +
        'OS CPU (user + system) of every browser process and the host, % of one core',
      `each page settles at least ${SETTLE_MS / 1000} s and until the full V8 collection Chromium runs by ` +
        `itself some 30 s after a load has passed (at most ${MAX_SETTLE_MS / 1000} s): it comes once per ` +
        'load, so a window holding it measures the load rather than the steady cost',
    ];

    /**
     * Opens the dashboard at `rate` events/s, lets it run and records its page and changes for the frozen
     * reference, with the point where the tap on the NAS's card left the pointer.
     */
    const captureDashboard = async (rate: number) => {
      setRate(nas, rate);
      await page.goto(host.url);
      const card = await nasCard(page).boundingBox();
      if (!card) throw new Error("the NAS's card has no box on the device list");
      const pointer = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
      await tapNasCard(page);
      await page.waitForTimeout(FROZEN_RUN_IN_MS);
      const captured = (await page.evaluate(CAPTURE_SCRIPT)) as Capture;
      if (captured.structural > 0)
        throw new Error(
          `the dashboard added or removed nodes ${captured.structural} times while recorded: ` +
            'a replay of its texts and attributes would not be its page',
        );
      const still = captured.seconds.findIndex((changes) => changes.length === 0);
      if (still >= 0) throw new Error(`the dashboard changed nothing in second ${still + 1} of its recording`);
      return { page: captured, pointer };
    };

    for (const rate of RATES) {
      const events: number[] = [];
      const hostShare: number[] = [];
      const kindShares = new Map<string, number[]>();
      const dashboardRun = async () => {
        setRate(nas, rate);
        await openDashboard(page, host.url);
        await settlePage();
        const sentBefore = sent;
        const start = performance.now();
        const { perRoot, byKind } = await cpuPercent(roots, () => page.waitForTimeout(WINDOW_MS));
        events.push((sent - sentBefore) / ((performance.now() - start) / 1000));
        hostShare.push(perRoot[1]!);
        for (const kind of new Set([...kindShares.keys(), ...byKind.keys()])) {
          const list = kindShares.get(kind) ?? Array<number>(hostShare.length - 1).fill(0);
          list.push(byKind.get(kind) ?? 0);
          kindShares.set(kind, list);
        }
        return sum(perRoot);
      };
      /**
       * A reference page `content` over a window, the NAS sending `nasRate` events/s; its figure goes to
       * `into`. `loaded` runs once the content is set, before the page settles.
       */
      const staticRun =
        (content: string, nasRate: number, into: number[], loaded?: () => Promise<void>) => async () => {
          setRate(nas, nasRate);
          await page.goto('about:blank');
          await page.setContent(content);
          await loaded?.();
          await settlePage();
          const value = sum((await cpuPercent(roots, () => page.waitForTimeout(WINDOW_MS))).perRoot);
          into.push(value);
          // A bare page often costs less than one clock tick over the window: it counts as one, so the
          // ratio stays finite.
          return Math.max(value, TICK_PERCENT);
        };
      const capture = rate === 3 ? await captureDashboard(rate) : null;
      const measured: number[] = [];
      const bare: number[] = [];
      const label = rate === 0 ? 'idle dashboard (streams open, no events)' : `dashboard at ${rate} events/s`;
      const result = await pairs({
        label,
        reference: 'a bare page, same host and browser',
        pairs: PAIRS,
        unit: '% CPU',
        measured: async () => {
          const value = await dashboardRun();
          measured.push(value);
          return value;
        },
        plain: staticRun(BARE_PAGE, rate, bare),
        // The goal is on the measured figure itself; the ratio only shows how far above the bare page it is.
        goal: {},
      });
      lines.push(...result.lines.slice(0, 3));
      lines.push(`  ratio measured / reference: ${summary(result.ratios)}`);
      lines.push(
        `  above the bare page, pair by pair: ${summary(
          measured.map((m, i) => m - bare[i]!),
          1,
        )} % CPU`,
      );
      lines.push(`  of which the host: ${summary(hostShare, 1)} % CPU`);
      for (const [kind, shares] of [...kindShares].sort(([a], [b]) => a.localeCompare(b)))
        lines.push(`  of which the ${KIND_NAMES[kind] ?? `${kind} processes`}: ${summary(shares, 1)} % CPU`);
      if (rate > 0) lines.push(`  events sent by the NAS per second: ${summary(events, 1)}`);
      lines.push(`  ${goalLineOf(label, measured, '% CPU', { max: GOALS[rate] ?? 5 })}`);
      if (!capture) continue;
      const frozen: number[] = [];
      const frozenLabel = 'dashboard frozen (its page and changes, no app script)';
      let checked = false;
      const second = await pairs({
        label,
        reference:
          'the dashboard frozen: its page and style rules with its changes of one second replayed once a ' +
          'second (no app script, no host, no NAS events)',
        pairs: PAIRS,
        unit: '% CPU',
        measured: dashboardRun,
        plain: staticRun(frozenPage(capture.page), 0, frozen, async () => {
          if (!checked) {
            const mismatch = await frozenMismatch(page, capture.page);
            if (mismatch) throw new Error(`the frozen dashboard does not match its capture: ${mismatch}`);
            checked = true;
          }
          // A new document does not know where the pointer is: a move tells it, so it checks hovering
          // after its layouts as the dashboard does with the pointer left by the tap.
          await page.mouse.move(capture.pointer.x + 1, capture.pointer.y);
          await page.mouse.move(capture.pointer.x, capture.pointer.y);
        }),
      });
      lines.push(...second.lines.slice(0, 3));
      lines.push(`  ratio measured / reference: ${summary(second.ratios)} (for information, no goal)`);
      lines.push(`  ${frozenLabel}: ${summary(frozen)} % CPU`);
      lines.push(
        `  changes per second the frozen page replays (recorded over ${FROZEN_SECONDS} s of the dashboard): ` +
          summary(
            capture.page.seconds.map((changes) => changes.length),
            0,
          ),
      );
    }
    setRate(nas, 0);
    lines.splice(
      2,
      0,
      `  pages measured without their post-load full collection seen: ${settled.withoutCollection} of ${settled.runs}`,
    );
    return lines;
  } finally {
    await browser.close();
    await host.stop();
    await nas.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
