// The NAS dashboard's CPU cost in the browser: Chrome's own task and script time (CDP
// Performance.getMetrics) over a fixed window, with the dashboard idle (streams open, no events) and with
// the simulated NAS sending 100 events per second (and more) over its CPU, memory and link streams.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { startFakeNas, type FakeNas } from '../sim';
import { chromiumPath } from '../test/e2e/chromium';
import { openDashboard, seedNasDevice } from '../test/e2e/dashboard_session';
import { startHostProcess } from '../test/e2e/host';

export const name = 'dashboard';

const WINDOW_MS = Number(process.env.BENCH_DASHBOARD_WINDOW_MS ?? 10_000);
/** Total events per second over the three kinds of stream, after the idle window. */
const RATES = (process.env.BENCH_DASHBOARD_RATES ?? '3,100,300').split(',').map(Number);

interface Sample {
  rate: number;
  events: number;
  seconds: number;
  task: number;
  script: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Spreads `total` events per second over the CPU, memory and link streams. */
function setRate(nas: FakeNas, total: number): void {
  const share = total / 3;
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = share;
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
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openDashboard(page, host.url);
    // Let the first loads and the page's own start settle before measuring.
    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    const measure = async (rate: number): Promise<Sample> => {
      setRate(nas, rate);
      await page.waitForTimeout(1000);
      const before = await metrics(cdp);
      const sentBefore = sent;
      const start = Date.now();
      await page.waitForTimeout(WINDOW_MS);
      const after = await metrics(cdp);
      const seconds = (Date.now() - start) / 1000;
      return {
        rate,
        events: sent - sentBefore,
        seconds,
        task: (after.TaskDuration! - before.TaskDuration!) / seconds,
        script: (after.ScriptDuration! - before.ScriptDuration!) / seconds,
      };
    };

    const idle = await measure(0);
    const busy: Sample[] = [];
    for (const rate of RATES) busy.push(await measure(rate));
    setRate(nas, 0);

    const ms = (s: number) => `${(s * 1000).toFixed(1)} ms/s`;
    const lines = [
      `window ${WINDOW_MS / 1000} s per run, phone viewport, Chrome task and script time per second of wall time`,
      `idle dashboard (streams open, no events): task ${ms(idle.task)}, script ${ms(idle.script)}`,
    ];
    for (const s of busy) {
      const perSecond = s.events / s.seconds;
      const above = `task +${ms(s.task - idle.task)}, script +${ms(s.script - idle.script)} above idle`;
      // Scaled to 100 events/s only where the run had that many: a slow run would only scale up its fixed costs.
      const per100 =
        s.rate >= 100
          ? `; per 100 events/s: task ${ms(((s.task - idle.task) / perSecond) * 100)} (${(((s.task - idle.task) / perSecond) * 100 * 100).toFixed(1)} % of one core)`
          : '';
      lines.push(
        `${perSecond.toFixed(0)} events/s: task ${ms(s.task)} (${(s.task / Math.max(idle.task, 1e-6)).toFixed(1)}x idle), script ${ms(s.script)}; ${above}${per100}`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    await host.stop();
    await nas.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
