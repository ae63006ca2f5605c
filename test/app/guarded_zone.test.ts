// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installGuardedZone } from '../../src/app/app_main';
import { setErrorHook, setToolkitLogger } from '../../src/toolkit';
import { startTestEnv, type TestEnv } from './plugin/test_env';

let env: TestEnv;

beforeEach(async () => {
  env = await startTestEnv();
  installGuardedZone();
});

afterEach(async () => {
  // The logger and the hook belong to the toolkit, not to env, so closing env is not relied on to
  // remove them.
  setToolkitLogger(null);
  setErrorHook(null);
  await env.close();
});

const uncaught = async () => (await env.logMessages()).filter((m) => m.startsWith('RA_RI_-'));

describe('the guarded zone in the page', () => {
  it('an uncaught error writes the line and shows the unknown-error bar', async () => {
    // Sent by hand in the form a browser uses to report an uncaught error. The logged text comes
    // from the error object, which is why it starts with "Error: ".
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('view handler failed'), message: 'view handler failed' }),
    );
    expect(await uncaught()).toEqual(['RA_RI_-E1:错误信息：Error: view handler failed']);
    expect(env.snackbars.map((s) => s.message)).toEqual(['未知错误']);
  });

  it('the resize-observer notice is not a failure: no line, no bar', async () => {
    // This event carries only a message and no error object, so the message is all the handler has
    // to recognise it by.
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
    );
    expect(await uncaught()).toEqual([]);
    expect(env.snackbars).toEqual([]);
  });
});
