// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, runInAction } from 'mobx';
import { createTheme } from '@mui/material/styles';
import {
  Controller,
  deferredBinding,
  lazyBinding,
  Nav,
  Registry,
  ToolkitApp,
  overlayStore,
  overlays,
  setErrorHook,
  useBackGuard,
  useController,
  useRoute,
  useRouteController,
  type RouteParent,
} from '../../src/toolkit';

const theme = createTheme();

/**
 * The pages' test controller. `value` is observable, so an observer page that reads it re-renders
 * on change; `closed` is a plain flag that tests read directly after a pop.
 */
class CountCtl extends Controller {
  value = 0;
  closed = false;
  constructor() {
    super();
    // Only `value` is annotated. Without this call, setting it would change the number but
    // re-render nothing.
    makeObservable(this, { value: observable });
  }
  override onClose() {
    this.closed = true;
  }
}
class TabCtl extends Controller {}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

const HomePage = () => <Counter label="home" />;

/**
 * The observer wrapper tracks the read of `ctl.value` during render. Arguments and value share one
 * text, so 'detail 1 5' means pushed with 1 and the controller now at 5.
 */
const DetailPage = observer(function DetailPage({ args }: { args: any }) {
  const ctl = useController(CountCtl);
  const route = useRoute();
  return (
    <div>
      <span>{`detail ${String(args)} ${ctl.value}`}</span>
      <span>{`route ${route.name} shown ${route.isShown}`}</span>
      <Counter label="detail" />
    </div>
  );
});

/**
 * Kept outside the component so that a test can flip the answer without a re-render: the guard
 * reads it at each call.
 */
let guardAllows = true;
let guardCalls = 0;
function GuardedPage() {
  useBackGuard(() => {
    guardCalls++;
    return guardAllows;
  });
  return <span>guarded</span>;
}

let tabInstances: TabCtl[] = [];
/**
 * TabView mounts only after the first click, so its controller is created later than the route's
 * push, possibly while another page lies on top.
 */
function TabsPage() {
  const [tab, setTab] = useState(0);
  return (
    <div>
      <button onClick={() => setTab(tab + 1)}>{`tab ${tab}`}</button>
      {tab > 0 && <TabView />}
    </div>
  );
}
function TabView() {
  const ctl = useRouteController(TabCtl, () => new TabCtl());
  // Render may run more than once, so only distinct instances are recorded. A length of 1 then
  // means that every render got the same controller.
  if (!tabInstances.includes(ctl)) tabInstances.push(ctl);
  return <span>tab view</span>;
}

function Exploding(): never {
  throw new Error('render failure');
}

/**
 * Builds a new tree on each call, so a test may add children without affecting the others. A
 * child's full name is its parent's name plus its own: '/home' and '/detail' give '/home/detail'.
 */
function routes(): RouteParent[] {
  return [
    {
      name: '/home',
      page: HomePage,
      children: [
        { name: '/index', page: HomePage },
        { name: '/detail', page: DetailPage, binding: () => Registry.lazyPut(CountCtl, () => new CountCtl()) },
        { name: '/guarded', page: GuardedPage },
        { name: '/tabs', page: TabsPage },
        { name: '/broken', page: Exploding },
      ],
    },
  ];
}

/**
 * The routes are set before rendering, so the app finds its initial page at once. A transition of
 * 0 ms lets tests check visibility right after a push.
 */
function mount() {
  Nav.setRoutes(routes(), { initialRoute: '/home/index' });
  return render(<ToolkitApp theme={theme} transitionMs={0} />);
}

/**
 * Climbs from a text to the element that carries `data-route`, where the host sets `visibility`
 * and `aria-hidden`. `getByText` throws when the text is absent or occurs more than once, so each
 * page needs its own label.
 */
const frameOf = (text: string) => screen.getByText(text).closest('[data-route]') as HTMLElement;

beforeEach(() => {
  guardAllows = true;
  guardCalls = 0;
  tabInstances = [];
});

// Nav, Registry and the error hook are shared by the whole module, so leftovers would reach the
// next test. The tree is unmounted first, while the routes and controllers it uses still exist.
afterEach(() => {
  cleanup();
  Nav.reset();
  Registry.reset();
  setErrorHook(null);
});

describe('navigator host', () => {
  it('keeps lower pages mounted and hidden, so their state survives a push and a pop', async () => {
    mount();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    let result!: Promise<unknown>;
    // The promise settles only when the page is popped, so it is stored here; awaiting it at this
    // point would hang the test.
    act(() => {
      result = Nav.push('/home/detail', 'x');
    });
    expect(screen.getByText('detail x 0')).toBeTruthy();
    // The count of 2 comes from the two clicks before the push. A remounted page would show 'home
    // 0' again.
    const lower = frameOf('home 2');
    expect(lower.style.visibility).toBe('hidden');
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    expect(frameOf('detail x 0').style.visibility).toBe('visible');
    act(() => {
      Nav.pop('done');
    });
    await expect(result).resolves.toBe('done');
    expect(screen.queryByText('detail x 0')).toBeNull();
    expect(frameOf('home 2').style.visibility).toBe('visible');
  });

  it('re-renders a page from its route controller and gives each visit a fresh one', () => {
    mount();
    // `void` drops the promise that `push` returns. If the callback returned it, `act` would turn
    // asynchronous and have to be awaited.
    act(() => void Nav.push('/home/detail', 1));
    const first = Registry.find(CountCtl);
    act(() => runInAction(() => (first.value = 5)));
    expect(screen.getByText('detail 1 5')).toBeTruthy();
    expect(screen.getByText('route /home/detail shown true')).toBeTruthy();
    act(() => void Nav.pop());
    expect(first.closed).toBe(true);
    act(() => void Nav.push('/home/detail', 2));
    expect(screen.getByText('detail 2 0')).toBeTruthy();
    expect(Registry.find(CountCtl)).not.toBe(first);
  });

  it('hides the lower page only once the pushed page has slid in', async () => {
    Nav.setRoutes(routes(), { initialRoute: '/home/index' });
    render(<ToolkitApp theme={theme} transitionMs={40} />);
    act(() => void Nav.push('/home/detail', 'x'));
    // With a 40 ms slide the lower page must still be visible right after the push; hiding it at
    // once would leave a blank area beside the incoming page.
    expect(frameOf('home 0').style.visibility).toBe('visible');
    await waitFor(() => expect(frameOf('home 0').style.visibility).toBe('hidden'));
  });

  it('a controller a page registers while built belongs to its own route, even when it is covered', () => {
    mount();
    act(() => void Nav.push('/home/tabs'));
    const tabsRoute = Nav.current!;
    // '/home/tabs' now lies under '/home/detail', but it stays mounted, so its button can still be
    // clicked.
    act(() => void Nav.push('/home/detail', 1));
    // The covered page builds its tab now: it is still owned by the tabs route, not the top route.
    act(() => fireEvent.click(screen.getByText('tab 0')));
    expect(tabInstances).toHaveLength(1);
    expect(Registry.ownerOf(TabCtl)).toBe(tabsRoute);
    // Popping the top route must leave the tab controller open; only the pop of its owner, two
    // lines further on, closes it.
    act(() => void Nav.pop());
    expect(tabInstances[0]!.isClosed).toBe(false);
    act(() => void Nav.pop());
    expect(tabInstances[0]!.isClosed).toBe(true);
  });

  it('draws a page whose binding is still loading once its controllers are there, owned by its route', async () => {
    // Starts as a no-op and is replaced once the loader runs, so the test decides when the binding
    // arrives. The resolved object plays the part of the imported module.
    let arrive = () => {};
    const binding = deferredBinding(
      () => new Promise<{ CountCtl: typeof CountCtl }>((resolve) => (arrive = () => resolve({ CountCtl }))),
      (m) => lazyBinding(m.CountCtl, () => new m.CountCtl()),
    );
    const parents = routes();
    parents[0]!.children = [...parents[0]!.children, { name: '/later', page: DetailPage, binding }];
    Nav.setRoutes(parents, { initialRoute: '/home/index' });
    render(<ToolkitApp theme={theme} transitionMs={0} />);
    act(() => void Nav.push('/home/later', 'l'));
    const route = Nav.current!;
    expect(screen.queryByText(/^detail l/)).toBeNull();
    // The async form of `act` also flushes the promise callbacks that follow the resolve, so the
    // page is drawn before the next check.
    await act(async () => arrive());
    expect(screen.getByText('detail l 0')).toBeTruthy();
    expect(Registry.ownerOf(CountCtl)).toBe(route);
    act(() => void Nav.pop());
    expect(Registry.isRegistered(CountCtl)).toBe(false);
  });

  it('a page that fails to render is reported to the error hook and the app goes on', () => {
    const hook = vi.fn();
    setErrorHook(hook);
    // React logs render errors to the console, so the output is muted for the push and restored
    // right after it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    act(() => void Nav.push('/home/broken'));
    quiet.mockRestore();
    expect(hook).toHaveBeenCalled();
    expect((hook.mock.calls[0]![0] as Error).message).toBe('render failure');
    expect(typeof hook.mock.calls[0]![1]).toBe('string');
    act(() => void Nav.pop());
    expect(screen.getByText('home 0')).toBeTruthy();
  });
});

describe('browser back', () => {
  // `history.back()` returns before `popstate` fires, so the helper waits for the event itself. It
  // subscribes before going back, so that the event cannot be missed.
  const popState = async () => {
    await act(async () => {
      // Heard after the navigator's own listener, which was added first.
      const heard = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await heard;
    });
  };

  it('is the system back: the awaiting caller gets undefined, and the app is never left', async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = Nav.push('/home/detail', 'x');
    });
    await popState();
    await expect(result).resolves.toBeUndefined();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home/index']);
    // At the first page the browser's back stays in the app.
    await popState();
    await popState();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home/index']);
    expect(screen.getByText('home 0')).toBeTruthy();
    expect((window.history.state as Record<string, number>).toolkitNav).toBeGreaterThanOrEqual(1);
    act(() => void Nav.push('/home/detail', 'y'));
    await popState();
    expect(Nav.stack).toHaveLength(1);
  });

  it('asks the page back guard', async () => {
    mount();
    act(() => void Nav.push('/home/guarded'));
    // A refusing guard is still asked once and the page stays; the second back asks again, which
    // brings the count to 2.
    guardAllows = false;
    await popState();
    expect(guardCalls).toBe(1);
    expect(screen.getByText('guarded')).toBeTruthy();
    guardAllows = true;
    await popState();
    expect(guardCalls).toBe(2);
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('closes an open dialog before it pops a page', async () => {
    mount();
    act(() => void Nav.push('/home/detail', 'x'));
    let answer!: Promise<unknown>;
    act(() => {
      answer = overlays().dialog({ title: 'question', content: 'sure?' });
    });
    expect(screen.getByText('sure?')).toBeTruthy();
    await popState();
    await expect(answer).resolves.toBeUndefined();
    // The back was spent on the dialog, so its caller got undefined while the detail page stayed
    // on top.
    expect(Nav.current!.name).toBe('/home/detail');
  });
});

describe('overlay host', () => {
  it('skips calls made before the first screen, then shows bars and dialogs', async () => {
    overlays().snackbar({ message: 'too early' });
    mount();
    // Mounting alone is not relied on: calls are skipped until the store reports ready, so the
    // test waits before it shows anything.
    await waitFor(() => expect(overlayStore.isReady()).toBe(true));
    expect(screen.queryByText('too early')).toBeNull();
    act(() => overlays().snackbar({ message: '成功', actionLabel: '关闭' }));
    expect(screen.getByText('成功')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('关闭')));
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = overlays().dialog<string>({
        title: '提示',
        content: '确定删除?',
        actions: [
          { label: '取消', value: 'no' },
          { label: '确定', value: 'yes' },
        ],
      });
    });
    expect(screen.getByText('确定删除?')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('确定')));
    await expect(answer).resolves.toBe('yes');
    // The answer may arrive before the dialog has left the DOM, so its removal is polled for.
    await waitFor(() => expect(screen.queryByText('确定删除?')).toBeNull());
  });

  it('shows the progress text with "..." until the work settles', async () => {
    mount();
    await waitFor(() => expect(overlayStore.isReady()).toBe(true));
    let finish!: () => void;
    let result!: Promise<void>;
    act(() => {
      // The promise executor runs synchronously, so `finish` is set before `progress` is even
      // called. The text is passed without dots; the display adds them.
      result = overlays().progress(new Promise<void>((resolve) => (finish = resolve)), '正在创建阵列，请稍后');
    });
    expect(screen.getByText('正在创建阵列，请稍后...')).toBeTruthy();
    await act(async () => {
      finish();
      await result;
    });
    await waitFor(() => expect(screen.queryByText('正在创建阵列，请稍后...')).toBeNull());
  });
});
