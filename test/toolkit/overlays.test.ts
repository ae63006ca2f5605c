/*
 * Exercises the overlay store through the `overlays()` calls that app code makes, without
 * rendering anything. Each test gets a new store, installed behind those calls, and plays the
 * host's part itself by pressing actions, tapping barriers and going back. Time comes from a
 * manual clock, so a bar stays up until a test advances it. Calls that open a layer return a
 * promise, and the tests check both what it settles with and whether the layer has gone. The store
 * must be marked as mounted and have a page shown before it accepts anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../src/toolkit/navigator';
import { installOverlays, overlays } from '../../src/toolkit/overlays';
import {
  OverlayStore,
  SNACKBAR_DURATION_MS,
  SNACKBAR_QUEUE_LIMIT,
  type DialogLayer,
} from '../../src/toolkit/overlay_store';
import { ManualTimers, Timers } from '../../src/toolkit/timers';

/**
 * Milliseconds allowed, after a bar ends, for it to close and the next one to appear.
 */
const GAP = 200;
let clock: ManualTimers;
let screenShown: boolean;
let store: OverlayStore;

// Timers are shared by the module, so a new clock is installed for each test and reset afterwards.
// The store gets a callback rather than a value, so changing `screenShown` later takes effect at
// the next call.
beforeEach(() => {
  clock = new ManualTimers().install();
  screenShown = true;
  store = new OverlayStore(() => screenShown);
  store.setHostMounted(true);
  installOverlays(store);
});

afterEach(() => {
  store.clear();
  Timers.reset();
  Nav.reset();
});

const shown = () => store.current?.message ?? null;
/**
 * Callers must have a dialog open: the `!` only silences the type checker, and with none open the
 * result is undefined.
 */
const onlyDialog = () => store.layers.find((l): l is DialogLayer => l.type === 'dialog')!;

describe('before the first screen', () => {
  // The rows hold functions because the table is built while tests are collected, before
  // `beforeEach` has created a store.
  it.each([
    ['the host is not mounted', () => store.setHostMounted(false)],
    ['no page is shown yet', () => (screenShown = false)],
  ])('every call is skipped when %s', async (_label, notReady) => {
    notReady();
    overlays().snackbar({ message: 'early' });
    await expect(overlays().dialog({ title: 't', actions: [{ label: 'ok', value: 1 }] })).resolves.toBeUndefined();
    // Work handed to `progress` is not lost when nothing can be shown: its result, 5, still comes
    // through.
    await expect(overlays().progress(Promise.resolve(5), 'x')).resolves.toBe(5);
    await expect(overlays().bottomSheet(() => null)).resolves.toBeUndefined();
    await expect(overlays().datePicker(new Date())).resolves.toBeUndefined();
    expect(store.current).toBeNull();
    expect(store.layers).toEqual([]);
    screenShown = true;
    store.setHostMounted(true);
    // Once ready, 'late' is the current bar, which shows that 'early' was dropped and not held
    // back in the queue.
    overlays().snackbar({ message: 'late' });
    expect(shown()).toBe('late');
  });

  // Without an argument the store takes its answer from Nav. A mounted host and configured routes
  // are not enough; it is ready only after `markShown`.
  it('uses the store of the navigator: ready once a first route is shown', () => {
    const appStore = new OverlayStore();
    appStore.setHostMounted(true);
    expect(appStore.isReady()).toBe(false);
    Nav.setRoutes([{ name: '/home', page: () => null, children: [] }], { initialRoute: '/home' });
    expect(appStore.isReady()).toBe(false);
    Nav.markShown();
    expect(appStore.isReady()).toBe(true);
  });
});

describe('snackbar queue', () => {
  it('shows bars one at a time in order, 3 s each by default', async () => {
    overlays().snackbar({ message: 'one' });
    overlays().snackbar({ message: 'two' });
    overlays().snackbar({ message: 'three', durationMs: 1000 });
    expect(shown()).toBe('one');
    // Checks the edge: at 2999 ms the first bar is still up. The next step adds 1 ms to end it and
    // 200 ms for the change to 'two'.
    await clock.advance(SNACKBAR_DURATION_MS - 1);
    expect(shown()).toBe('one');
    await clock.advance(1 + GAP);
    expect(shown()).toBe('two');
    await clock.advance(SNACKBAR_DURATION_MS + GAP);
    expect(shown()).toBe('three');
    await clock.advance(1000 + GAP);
    expect(shown()).toBeNull();
  });

  // A bar is compared only with the last one waiting, or with the shown one if none waits. The
  // second 'err' matches the shown bar and goes; after 'other' a new 'err' is accepted, and the
  // fifth call repeats that one and goes.
  it('drops a bar identical to the one before it, and bars beyond the queue limit', async () => {
    overlays().snackbar({ message: 'err' });
    overlays().snackbar({ message: 'err' });
    overlays().snackbar({ message: 'other' });
    overlays().snackbar({ message: 'err' });
    overlays().snackbar({ message: 'err' });
    expect(store.queue.map((b) => b.message)).toEqual(['other', 'err']);
    for (let i = 0; i < 100; i++) overlays().snackbar({ message: `storm ${i}` });
    expect(store.queue).toHaveLength(SNACKBAR_QUEUE_LIMIT);
    // Two bars were waiting already, so 'storm 0' takes index 2. When the queue is full the newest
    // calls are refused and the waiting ones keep their places.
    expect(store.queue[2]!.message).toBe('storm 0');
    const order: string[] = [];
    // Runs one round more than the limit, because the bar on screen is not counted in the queue.
    for (let i = 0; i <= SNACKBAR_QUEUE_LIMIT; i++) {
      order.push(shown()!);
      await clock.advance(SNACKBAR_DURATION_MS + GAP);
    }
    expect(order.slice(0, 4)).toEqual(['err', 'other', 'err', 'storm 0']);
    expect(shown()).toBeNull();
  });

  it('the action closes the bar and the queued bars of another kind, then runs', async () => {
    const onAction = vi.fn(() => overlays().snackbar({ message: 'after action' }));
    overlays().snackbar({ message: 'a', actionLabel: '关闭', onAction });
    overlays().snackbar({ message: 'banner', kind: 'banner' });
    overlays().snackbar({ message: 'b' });
    store.pressSnackbarAction(store.current!);
    expect(onAction).toHaveBeenCalledOnce();
    expect(store.closing).toBe(true);
    // 'banner' is removed for its different kind, while 'b' shares the kind of 'a' and stays. The
    // action runs after that clearing, so the bar it adds survives and waits behind 'b'.
    expect(store.queue.map((b) => b.message)).toEqual(['b', 'after action']);
    await clock.advance(GAP);
    expect(shown()).toBe('b');
  });

  it('closeSnackbar ends the shown bar at once', async () => {
    overlays().snackbar({ message: 'a' });
    overlays().snackbar({ message: 'b' });
    overlays().closeSnackbar();
    await clock.advance(GAP);
    expect(shown()).toBe('b');
  });
});

describe('dialogs', () => {
  it('resolve with the value of the pressed action; a second press does nothing', async () => {
    const answer = overlays().dialog<string>({
      title: '提示',
      actions: [
        { label: '取消', value: '取消' },
        { label: '确定', value: '确定' },
      ],
    });
    const layer = onlyDialog();
    store.pressDialogAction(layer, 1);
    // The first press has already settled the promise and removed the layer, so this press on the
    // stale layer must not change the answer.
    store.pressDialogAction(layer, 0);
    await expect(answer).resolves.toBe('确定');
    expect(store.layers).toEqual([]);
  });

  it('stay open while an async onPress runs, and close when it calls close', async () => {
    let finish!: () => void;
    const answer = overlays().dialog<boolean>({
      title: 'save',
      actions: [
        {
          label: '确定',
          // An action with `onPress` closes nothing by itself: the dialog waits for `close`, whose
          // argument becomes the answer.
          onPress: async (close) => {
            await new Promise<void>((resolve) => (finish = resolve));
            close(true);
          },
        },
      ],
    });
    const layer = onlyDialog();
    store.pressDialogAction(layer, 0);
    await clock.advance(5000);
    expect(store.layers).toHaveLength(1);
    expect(onlyDialog().busy).toBe(true);
    // While busy: the button, the barrier and the back are all ignored.
    store.pressDialogAction(layer, 0);
    store.barrierTap(layer);
    // True means that the back was used up, though nothing closed. False would let the page under
    // a busy dialog be popped.
    expect(store.handleBack()).toBe(true);
    expect(store.layers).toHaveLength(1);
    finish();
    await expect(answer).resolves.toBe(true);
    expect(store.layers).toEqual([]);
  });

  it('an onPress that fails keeps the dialog open and usable', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = overlays().dialog<number>({
      actions: [
        {
          label: 'x',
          onPress: async () => {
            throw new Error('failed');
          },
        },
        { label: 'y', value: 2 },
      ],
    });
    store.pressDialogAction(onlyDialog(), 0);
    // No time passes, but awaiting the clock lets the rejection be handled, after which `busy` is
    // cleared and the other button works.
    await clock.advance(0);
    expect(onlyDialog().busy).toBe(false);
    store.pressDialogAction(onlyDialog(), 1);
    await expect(answer).resolves.toBe(2);
    spy.mockRestore();
  });

  it('the barrier closes with undefined unless turned off; back closes the top layer', async () => {
    const plain = overlays().dialog({ title: 'a' });
    store.barrierTap(onlyDialog());
    await expect(plain).resolves.toBeUndefined();
    // `barrierDismissible: false` stops only taps outside; the back still closes the dialog, with
    // undefined.
    const fixed = overlays().dialog({ title: 'b', barrierDismissible: false });
    store.barrierTap(onlyDialog());
    expect(store.layers).toHaveLength(1);
    expect(store.handleBack()).toBe(true);
    await expect(fixed).resolves.toBeUndefined();
    // With no layer left the store declines the back, which leaves it to the navigator.
    expect(store.handleBack()).toBe(false);
  });

  it('a sheet tells the system back from a tap outside by its back value', async () => {
    // `backValue` is used for the back alone, so a caller can tell 'back' from the undefined of a
    // tap outside. Without it both give undefined.
    const tapped = overlays().bottomSheet<string>(() => null, { backValue: 'back' });
    store.barrierTap(store.layers[0]!);
    await expect(tapped).resolves.toBeUndefined();
    const backed = overlays().bottomSheet<string>(() => null, { backValue: 'back' });
    expect(store.handleBack()).toBe(true);
    await expect(backed).resolves.toBe('back');
    const plain = overlays().bottomSheet<string>(() => null);
    store.handleBack();
    await expect(plain).resolves.toBeUndefined();
  });

  it('the system back closes a dialog instead of popping the page under it', async () => {
    const Page = () => null;
    Nav.setRoutes(
      [
        {
          name: '/home',
          children: [
            { name: '/index', page: Page },
            { name: '/detail', page: Page },
          ],
        },
      ],
      { initialRoute: '/home/index' },
    );
    void Nav.push('/home/detail');
    // Connects the store to the navigator: while the interceptor returns true the page stack is
    // left alone. Hence the first back closes the dialog and the second pops the page.
    Nav.setBackInterceptor(() => store.handleBack());
    const answer = overlays().dialog({ title: 'a' });
    await Nav.back();
    await expect(answer).resolves.toBeUndefined();
    expect(Nav.current!.name).toBe('/home/detail');
    await Nav.back();
    expect(Nav.current!.name).toBe('/home/index');
    Nav.setBackInterceptor(null);
  });
});

describe('progress dialog', () => {
  it('resolves with its work and closes', async () => {
    let done!: (v: string) => void;
    const work = new Promise<string>((resolve) => (done = resolve));
    const result = overlays().progress(work, '正在删除阵列，请稍后');
    expect(store.layers.map((l) => l.type)).toEqual(['progress']);
    // The back is consumed and the barrier ignored, so only the end of the work can close a
    // progress layer.
    expect(store.handleBack()).toBe(true);
    store.barrierTap(store.layers[0]!);
    expect(store.layers).toHaveLength(1);
    done('ok');
    await expect(result).resolves.toBe('ok');
    expect(store.layers).toEqual([]);
  });

  it('rejects with its work and closes', async () => {
    const failure = new Error('network');
    const result = overlays().progress(Promise.reject(failure), 'x');
    // `toBe` demands the very same error object, so callers can handle a failure as if no dialog
    // had been involved.
    await expect(result).rejects.toBe(failure);
    expect(store.layers).toEqual([]);
  });
});

describe('sheets and pickers', () => {
  it('resolve with what they close with, undefined when dismissed', async () => {
    const sheet = overlays().bottomSheet<number>(() => null);
    store.closeLayer(store.layers[0]!, 3);
    await expect(sheet).resolves.toBe(3);
    const date = overlays().datePicker(new Date(2024, 0, 1));
    const picked = new Date(2024, 1, 2);
    store.closeLayer(store.layers[0]!, picked);
    await expect(date).resolves.toBe(picked);
    const time = overlays().timePicker(new Date());
    store.barrierTap(store.layers[0]!);
    await expect(time).resolves.toBeUndefined();
  });

  it('unmounting the host closes everything', async () => {
    const dialog = overlays().dialog({ title: 'x' });
    overlays().snackbar({ message: 'a' });
    // Pending answers are settled with undefined when the host goes; otherwise their callers would
    // wait forever.
    store.setHostMounted(false);
    await expect(dialog).resolves.toBeUndefined();
    expect(store.current).toBeNull();
  });
});
