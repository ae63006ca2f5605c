// The one runner with a page's own lines, against the simulated NAS: each way a run can end writes its
// line whole under the page's sign (and its snackbar when asked), a read that fails is a failure, and an
// answer the page no longer wants writes and shows nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode, ClientErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { answerExchange, runWithLines, type SignedLines } from '../../../../src/app/plugin/util/device_endpoint';
import { nasClientOf } from '../../../../src/app/plugin/util/nas_client';
import { SystemEndpoints } from '../../../../src/app/plugin/nas/event/system_event';
import type { Fault } from '../../../../sim/harness';
import { startNasEnv, type NasEnv } from '../nas/nas_env';

let t: NasEnv;
// A new NAS environment for each test also starts with no faults, log lines or snackbars from the
// test before.
beforeEach(async () => (t = await startNasEnv()));
afterEach(() => t.close());

const endpoint = SystemEndpoints.getHostNameInfo;
/**
 * The sign and a code are joined into the start of a line, as in "SIGN-I1:读取成功!". The two snackbar
 * codes differ, so a test can tell a refusal's message from a failure's; an accepted answer has
 * none.
 */
const LINES: SignedLines = {
  sign: 'SIGN',
  ok: { code: 'I1', text: '读取成功!' },
  refused: { code: 'E2', text: '读取失败！，接口返回码错误 error_code:' },
  failed: { code: 'E3', text: '读取失败！，异常报错' },
  refusedSnack: ErrorCode.invalid,
  failedSnack: ErrorCode.networkError,
};
/**
 * The expected snackbar text comes from the app's own table of messages, so the tests don't repeat
 * its wording.
 */
const text = (code: ErrorCode) => new ClientErrorCode(code).getErrorMessage();

/**
 * Runs one real request to the simulated NAS and gathers what came of it. Without options the
 * request is accepted, read returns a constant and the answer is still wanted.
 */
async function run(options: {
  fault?: Fault;
  refusedAfter?: string;
  read?: (a: Record<string, unknown>) => unknown;
  current?: () => boolean;
}) {
  // A fault is stored by path and stays until cleared or replaced; a run without a fault does not
  // remove an earlier one.
  if (options.fault) t.nas.faults.set(endpoint.path, options.fault);
  const outcome = await runWithLines(
    answerExchange(() => nasClientOf(t.record).json(endpoint, {})),
    { ...LINES, current: options.current, refusedAfter: options.refusedAfter },
    options.read ?? (() => 'read'),
  );
  // Only lines under the page's sign are kept, since other code may log during the same request.
  // Lines and snackbars add up over several runs in one test.
  return {
    outcome,
    lines: (await t.env.logMessages()).filter((l) => l.startsWith('SIGN-')),
    snacks: t.env.snackbars.map((s) => s.message),
  };
}

describe('runWithLines', () => {
  it.each([
    ['an accepted answer', {}, 'ok', ['SIGN-I1:读取成功!'], []],
    [
      'a refusal',
      { fault: { reply: { json: { error_code: 7 } } } },
      'refused',
      ['SIGN-E2:读取失败！，接口返回码错误 error_code:7'],
      [text(ErrorCode.invalid)],
    ],
    [
      'an answer that is not JSON',
      { fault: { malformedJson: true } },
      'failed',
      ['SIGN-E3:读取失败！，异常报错'],
      [text(ErrorCode.networkError)],
    ],
    [
      'a dropped connection',
      { fault: { drop: true } },
      'failed',
      ['SIGN-E3:读取失败！，异常报错'],
      [text(ErrorCode.networkError)],
    ],
  ] as const)('%s: its outcome, its one line and its snackbar', async (_name, options, kind, lines, snacks) => {
    const r = await run(options);
    expect(r.outcome.kind).toBe(kind);
    // The failed line ends with the error's own text, which depends on how the request broke. It
    // is cut back to its fixed start here; the next test compares a whole line with a known error.
    expect(r.lines.map((l) => (l.startsWith('SIGN-E3:') ? 'SIGN-E3:读取失败！，异常报错' : l))).toEqual(lines);
    expect(r.snacks).toEqual(snacks);
  });

  it('a read that throws is a failure: the failed line with its text, no ok line', async () => {
    // The NAS accepts this request, so the failure comes from the read step alone. The ok line
    // must therefore wait until the read has succeeded.
    const r = await run({
      read: () => {
        throw new TypeError('"hostname" should be a text');
      },
    });
    expect(r.outcome.kind).toBe('failed');
    expect(r.lines).toEqual(['SIGN-E3:读取失败！，异常报错TypeError: "hostname" should be a text']);
  });

  it('the refused line takes its tail after the error_code; an accepted run writes no tail', async () => {
    const tail = '  携带的参数 ：{dir_list: [a]}';
    const refused = await run({ fault: { reply: { json: { error_code: 7 } } }, refusedAfter: tail });
    expect(refused.lines).toEqual(['SIGN-E2:读取失败！，接口返回码错误 error_code:7' + tail]);
    // Otherwise the second run would be refused as well, because it sets no fault of its own.
    t.nas.faults.clear();
    const accepted = await run({ refusedAfter: tail });
    // The log still holds the refused line of the first run, so only the newest line is looked at.
    expect(accepted.lines.at(-1)).toBe('SIGN-I1:读取成功!');
  });

  it('an answer the page no longer wants is dropped: nothing written, nothing shown', async () => {
    // The run without a fault must come first, as it would leave an earlier fault in place. All
    // three share one environment, so the empty lists also show that no earlier round wrote
    // anything late.
    for (const fault of [undefined, { reply: { json: { error_code: 7 } } }, { drop: true }]) {
      const r = await run({ fault, current: () => false });
      expect(r.outcome.kind).toBe('dropped');
      expect(r.lines).toEqual([]);
      expect(r.snacks).toEqual([]);
    }
  });
});
