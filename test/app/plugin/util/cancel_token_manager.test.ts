/*
 * Checks the table that maps keys to cancel tokens: a token is registered under a generated key,
 * cancelled singly by that key or together with all others, and leaves the table once cancelled.
 * Results are read in three places: the token's own state, the static table, and the log lines and
 * snackbars collected by the test environment. The table and the key maker are static and thus
 * shared between tests, so the hooks clear the one and put back the other around each test.
 * Failures are provoked by a key maker or a token that throws, and must end in a log line and a
 * snackbar, not in an exception for the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancelTokenManager } from '../../../../src/app/plugin/util/cancel_token_manager';
import { CancelToken } from '../../../../src/app/plugin/util/network_service_util';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
/**
 * Kept so that afterEach can undo the replacements some tests make; otherwise a fixed or throwing
 * key maker would leak into the next test.
 */
const makeKey = CancelTokenManager.makeKey;

beforeEach(async () => {
  env = await startTestEnv();
  CancelTokenManager.tokens.clear();
});

afterEach(async () => {
  CancelTokenManager.makeKey = makeKey;
  CancelTokenManager.tokens.clear();
  await env.close();
});

describe('CancelTokenManager', () => {
  it('creates a token under a version-4 UUID and cancels it by key', async () => {
    const entry = CancelTokenManager.createToken();
    const [key] = Object.keys(entry);
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits of a random UUID.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const token = entry[key];
    // The same object, not a copy: cancelling through the table has to reach the token the caller
    // holds.
    expect(CancelTokenManager.tokens.get(key)).toBe(token);
    expect(token.isCancelled).toBe(false);
    CancelTokenManager.cancelToken(key);
    expect(token.isCancelled).toBe(true);
    expect(token.signal.aborted).toBe(true);
    expect(CancelTokenManager.tokens.has(key)).toBe(false);
    expect(await env.logLines()).toEqual([]);
  });

  it('a key cancelled before writes the I102 line at level error and does nothing else', async () => {
    const [key] = Object.keys(CancelTokenManager.createToken());
    CancelTokenManager.cancelToken(key);
    // The first call removed the key, so this one finds no entry and takes the branch that only
    // logs.
    CancelTokenManager.cancelToken(key);
    const lines = await env.logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /\[LogLevel\.error\]:DLU_FCTM_CCTM-I102:此key .+ 对应的cancelToken 已经被取消了，已经失效！}$/,
    );
    expect(lines[0]).toContain(`此key ${key} 对应`);
    expect(env.snackbars).toEqual([]);
  });

  it('cancelAllCancelTokens on an empty table writes the I105 line only', async () => {
    CancelTokenManager.cancelAllCancelTokens();
    expect(await env.logMessages()).toEqual(['DLU_FCTM_CCTM-I105:没有任何未完成的请求需要取消。']);
  });

  it('cancelAllCancelTokens cancels every token in insertion order and empties the table', async () => {
    const keys = ['k-1', 'k-2'];
    // Known keys make the order of the log lines predictable; each createToken call takes the next
    // one.
    let next = 0;
    CancelTokenManager.makeKey = () => keys[next++];
    const a = CancelTokenManager.createToken()['k-1'];
    const b = CancelTokenManager.createToken()['k-2'];
    CancelTokenManager.cancelAllCancelTokens();
    expect([a.isCancelled, b.isCancelled]).toEqual([true, true]);
    expect(CancelTokenManager.tokens.size).toBe(0);
    expect(await env.logMessages()).toEqual([
      'DLU_FCTM_CCTM-I106:取消请求 k-1 成功。',
      'DLU_FCTM_CCTM-I106:取消请求 k-2 成功。',
      'DLU_FCTM_CCTM-I107:所有请求已成功取消。',
    ]);
    expect((await env.logLines()).every((l) => l.includes('[LogLevel.info]'))).toBe(true);
  });

  it('a failure to make a key logs E201, shows "操作已中止" and gives an empty map', async () => {
    CancelTokenManager.makeKey = () => {
      throw new Error('no randomness');
    };
    // The caller gets an object without keys, so a key destructured from it is undefined.
    expect(CancelTokenManager.createToken()).toEqual({});
    expect(await env.logMessages()).toEqual([
      'DLU_FCTM_CCTM-E201:自动生成唯一键并返回键和 CancelToken 失败！，异常报错Error: no randomness',
    ]);
    expect(env.snackbars.map((s) => s.message)).toEqual(['操作已中止']);
  });

  it('failures while cancelling log E203 or E208 and show "操作已中止"', async () => {
    class Stubborn extends CancelToken {
      override cancel(): void {
        throw new Error('stuck');
      }
    }
    CancelTokenManager.tokens.set('s-1', new Stubborn());
    CancelTokenManager.cancelToken('s-1');
    CancelTokenManager.tokens.set('s-2', new Stubborn());
    // A batch that fails gives one E208 line and one snackbar, and the closing I107 line is not
    // written.
    CancelTokenManager.cancelAllCancelTokens();
    expect(await env.logMessages()).toEqual([
      'DLU_FCTM_CCTM-E203:中断网络请求并删除此cancelToken 失败！，异常报错Error: stuck',
      'DLU_FCTM_CCTM-E208:批量取消所有cancelToken失败，异常报错Error: stuck',
    ]);
    expect(env.snackbars.map((s) => s.message)).toEqual(['操作已中止', '操作已中止']);
  });
});
