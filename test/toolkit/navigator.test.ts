/*
 * Exercises navigation and the controller registry together, without drawing a page. Opening a
 * route runs its binding, which registers controller factories for that route; a lookup creates
 * the controller, and leaving the route closes it and settles the promise the opening call
 * returned. The navigator, the registry, the timers and the log are shared module state, so they
 * are reset around every case, and the events list records the order of lifecycle calls. Later
 * groups rebuild the route tree with bindings or tables held back by promises, which a case
 * resolves or rejects by hand to place the arrival before or after other navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { Controller, autoObservable } from '../../src/toolkit/controller';
import { setErrorHook, setToolkitLogger } from '../../src/toolkit/log';
import {
  deferredBinding,
  lazyBinding,
  Nav,
  preloadBindings,
  type RouteDef,
  type RouteParent,
} from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import type { RouteContext } from '../../src/toolkit/route';
import { ManualTimers, Timers } from '../../src/toolkit/timers';

/**
 * Routes need a page, but none is rendered here, so a component that draws nothing will do.
 */
const Page = () => null;
const events: string[] = [];

class HomeCtl extends Controller {
  override onInit() {
    events.push('home:init');
  }
  override onClose() {
    events.push('home:close');
  }
}
/**
 * Keeps the route argument it was built with, so a case can tell which visit an instance belongs
 * to. Frames are counted in ready and not written to events, which keeps the event lists down to
 * creation and closing.
 */
class DetailCtl extends Controller {
  ready = 0;
  constructor(readonly arg: unknown) {
    super();
  }
  override onInit() {
    events.push(`detail:init:${String(this.arg)}`);
  }
  override onReady() {
    this.ready++;
  }
  override onClose() {
    events.push(`detail:close:${String(this.arg)}`);
  }
}
class SecondPageCtl extends Controller {
  override onClose() {
    events.push('second:close');
  }
}

/**
 * Builds a new table for each call. "/home" has a page of its own and can be opened alone, while
 * "/nas" has children but no page, so its bare name is not a route.
 */
function routes(): RouteParent[] {
  return [
    {
      name: '/home',
      page: Page,
      children: [
        { name: '/index', page: Page, binding: () => Registry.lazyPut(HomeCtl, () => new HomeCtl()) },
        {
          name: '/detail',
          page: Page,
          // The factory closes over the route it was bound for, so two visits on the stack build
          // controllers with their own arguments.
          binding: (route) => Registry.lazyPut(DetailCtl, () => new DetailCtl(route.args)),
        },
        { name: '/second', page: Page, binding: () => Registry.lazyPut(SecondPageCtl, () => new SecondPageCtl()) },
        // A duplicate: the first definition wins.
        { name: '/detail', page: Page, binding: () => events.push('duplicate binding ran') },
      ],
    },
    { name: '/nas', children: [{ name: '/index', page: Page }] },
  ];
}

let clock: ManualTimers;
let logLines: string[];

// The order matters. The resets come before the events are emptied, so whatever closing leftovers
// writes is dropped, and the clock and logger are installed before setRoutes opens the first page.
beforeEach(() => {
  Nav.reset();
  Registry.reset();
  events.length = 0;
  clock = new ManualTimers().install();
  logLines = [];
  setToolkitLogger((level, message) => logLines.push(`${level}: ${message}`));
  Nav.setRoutes(routes(), { initialRoute: '/home/index' });
});

afterEach(() => {
  Nav.reset();
  Registry.reset();
  Timers.reset();
  setToolkitLogger(null);
});

describe('route results', () => {
  // Each row gives a label, a way to leave the page, and what the caller who opened it should
  // receive. The inner void drops the return value of the leaving call, since the result under
  // test is that of the earlier push.
  const ways: Array<[string, () => void | Promise<void>, unknown]> = [
    ['pop with a result', () => void Nav.pop('saved'), 'saved'],
    ['maybePop with a result', () => void Nav.maybePop(true), true],
    ['system / browser back', () => Nav.back(), undefined],
    ['offAll', () => void Nav.offAll('/home/index'), undefined],
    ['replace', () => void Nav.replace('/home/second'), undefined],
  ];
  it.each(ways)('reaches the awaiting caller on %s', async (_label, leave, expected) => {
    const result = Nav.push('/home/detail', 7);
    let settled = false;
    void result.then(() => (settled = true));
    // One turn of the promise queue is enough to show a result that was already settled, so the
    // check below proves that leaving the page is what resolves it.
    await Promise.resolve();
    expect(settled).toBe(false);
    await leave();
    await expect(result).resolves.toBe(expected);
  });

  it('resolves every route of the stack on offAll, top first', async () => {
    const first = Nav.push('/home/detail', 1);
    // Looking the controller up creates it. Without these two lookups the lazy factories would not
    // run and there would be no close events to put in order.
    Registry.find(DetailCtl);
    const second = Nav.push('/home/second');
    Registry.find(SecondPageCtl);
    Nav.offAll('/home/index');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(events.filter((e) => e.includes('close'))).toEqual(['second:close', 'detail:close:1']);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home/index']);
  });

  it('gives a route argument as the live object', () => {
    const record = { id: 'x' };
    void Nav.push('/home/detail', record);
    // Compared by identity: the argument is handed over as it is, neither cloned nor serialised,
    // so a page can change the caller's object.
    expect(Nav.current!.args).toBe(record);
    expect(Registry.find(DetailCtl).arg).toBe(record);
  });

  it('never pops the first route', async () => {
    expect(Nav.canPop()).toBe(false);
    // The return value says whether a route left, and with one route on the stack it is false.
    expect(Nav.pop('x')).toBe(false);
    expect(Nav.maybePop()).toBe(false);
    await Nav.back();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home/index']);
  });

  it('opens a parent alone with its own page, and keeps the first of duplicate children', () => {
    void Nav.push('/home');
    expect(Nav.current!.name).toBe('/home');
    void Nav.push('/home/detail', 'a');
    expect(events).not.toContain('duplicate binding ran');
    // The bare name has no page, so the error is logged and the route opened before stays on top.
    void Nav.push('/nas');
    expect(Nav.current!.name).toBe('/home/detail');
    expect(logLines).toEqual(['error: unknown route: /nas']);
  });
});

describe('route-owned controllers', () => {
  it('are created lazily, disposed when the route leaves, and fresh on the next visit', async () => {
    void Nav.push('/home/detail', 'a');
    // The binding has run by now, but it has only registered a factory.
    expect(events).toEqual([]);
    const first = Registry.find(DetailCtl);
    expect(events).toEqual(['detail:init:a']);
    expect(Registry.find(DetailCtl)).toBe(first);
    Nav.pop();
    expect(events).toEqual(['detail:init:a', 'detail:close:a']);
    expect(first.isClosed).toBe(true);
    expect(Registry.isRegistered(DetailCtl)).toBe(false);
    // After the route has left, its registration is gone too, not just the instance. tryFind
    // answers undefined where find throws.
    expect(Registry.tryFind(DetailCtl)).toBeUndefined();
    expect(() => Registry.find(DetailCtl)).toThrow(/not registered/);

    void Nav.push('/home/detail', 'b');
    const second = Registry.find(DetailCtl);
    expect(second).not.toBe(first);
    expect(second.arg).toBe('b');
    expect(second.isClosed).toBe(false);
  });

  it('a route whose controller was never looked up leaves without creating it', () => {
    void Nav.push('/home/detail', 'a');
    Nav.pop();
    // Neither init nor close is logged: closing a registration that was not looked up must not
    // build the controller just to dispose of it.
    expect(events).toEqual([]);
  });

  it('runs onReady after the next frame, and not for an instance closed before', async () => {
    void Nav.push('/home/detail', 'a');
    const ctl = Registry.find(DetailCtl);
    expect(ctl.ready).toBe(0);
    // Advancing the manual clock by zero runs the frame that was waiting, which is where onReady
    // is called.
    await clock.advance(0);
    expect(ctl.ready).toBe(1);

    void Nav.push('/home/detail', 'b');
    const closedEarly = Registry.find(DetailCtl);
    // The route leaves between creation and the frame, so the pending onReady has to be skipped
    // for the closed instance.
    Nav.pop();
    await clock.advance(0);
    expect(closedEarly.ready).toBe(0);
  });

  it('replace disposes the old route before the new binding runs, so the same route comes back fresh', () => {
    void Nav.push('/home/detail', 'a');
    const old = Registry.find(DetailCtl);
    // Both visits register the same class. The argument 'b' below shows that the lookup reaches
    // the new registration and that disposing of the old route did not remove it.
    void Nav.replace('/home/detail', 'b');
    expect(old.isClosed).toBe(true);
    expect(Registry.find(DetailCtl).arg).toBe('b');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home/index', '/home/detail']);
  });

  it('offAll gives the first page a new controller', () => {
    const before = Registry.find(HomeCtl);
    void Nav.push('/home/detail', 1);
    // The target has the same name as the route at the bottom, yet that route is not kept: it
    // leaves with the others and a new one is opened.
    void Nav.offAll('/home/index');
    const after = Registry.find(HomeCtl);
    expect(after).not.toBe(before);
    expect(before.isClosed).toBe(true);
  });

  it('the same page twice on the stack: each visit has its own controller', () => {
    void Nav.push('/home/detail', 'lower');
    const lowerRoute = Nav.current!;
    const lower = Registry.find(DetailCtl);
    void Nav.push('/home/detail', 'upper');
    const upperRoute = Nav.current!;
    const upper = Registry.find(DetailCtl);
    expect(upper).not.toBe(lower);
    expect(upper.arg).toBe('upper');
    // findFor asks for one route's own instance wherever it is on the stack, whereas the plain
    // find above gave that of the upper visit.
    expect(Registry.findFor(DetailCtl, lowerRoute)).toBe(lower);
    expect(Registry.findFor(DetailCtl, upperRoute)).toBe(upper);
    Nav.pop();
    expect(upper.isClosed).toBe(true);
    expect(lower.isClosed).toBe(false);
    // With the upper visit gone, the plain lookup falls back to the instance below, which kept its
    // state.
    expect(Registry.find(DetailCtl)).toBe(lower);
  });

  it('an instance put while a route is on top belongs to it; a permanent one survives every route', () => {
    class TabCtl extends Controller {}
    class ThemeCtl extends Controller {}
    // Put while the home route is on top. Without the permanent flag it would belong to that route
    // and be closed by the offAll below.
    const theme = Registry.put(ThemeCtl, new ThemeCtl(), { permanent: true });
    void Nav.push('/home/detail', 'a');
    // No binding registers this class, so its owner is simply the route that is on top at the time
    // of the call.
    const tab = Registry.putIfAbsent(TabCtl, () => new TabCtl());
    expect(Registry.ownerOf(TabCtl)).toBe(Nav.current);
    Nav.pop();
    expect(tab.isClosed).toBe(true);
    expect(Registry.isRegistered(TabCtl)).toBe(false);
    void Nav.offAll('/home/index');
    expect(theme.isClosed).toBe(false);
    expect(Registry.find(ThemeCtl)).toBe(theme);
  });
});

describe('registry', () => {
  it('finds by class identity, also for two classes of the same name', () => {
    // Each call evaluates the class expression again, giving a distinct class that is also named
    // Twin. A registry keyed by name would confuse the two, as happens easily once names are
    // shortened in a build.
    const make = () =>
      class Twin extends Controller {
        constructor(readonly label: string) {
          super();
        }
      };
    const A = make();
    const B = make();
    expect(A.name).toBe(B.name);
    Registry.put(A, new A('a'));
    expect(Registry.isRegistered(B)).toBe(false);
    Registry.put(B, new B('b'));
    expect(Registry.find(A).label).toBe('a');
    expect(Registry.find(B).label).toBe('b');
    // Removing one twin must leave the registration of the other alone.
    Registry.delete(A);
    expect(Registry.isRegistered(A)).toBe(false);
    expect(Registry.find(B).label).toBe('b');
  });

  it('putIfAbsent keeps and returns the registered instance', () => {
    class Tab extends Controller {}
    const first = Registry.putIfAbsent(Tab, () => new Tab());
    const factory = vi.fn(() => new Tab());
    expect(Registry.putIfAbsent(Tab, factory)).toBe(first);
    expect(factory).not.toHaveBeenCalled();
  });

  it('putIfAbsent creates a lazily registered instance instead of making a second one', () => {
    const factory = vi.fn(() => new HomeCtl());
    // The binding of /home/index has registered a factory for this class, so it is registered but
    // not yet created.
    expect(Registry.isCreated(HomeCtl)).toBe(false);
    const found = Registry.putIfAbsent(HomeCtl, factory);
    // The existing registration wins: the instance comes from the binding's factory, and the one
    // passed in is ignored.
    expect(factory).not.toHaveBeenCalled();
    expect(Registry.find(HomeCtl)).toBe(found);
  });

  it('put replaces (and closes) an instance of the same owner; delete of an absent class does nothing', () => {
    class Svc extends Controller {}
    const one = Registry.put(Svc, new Svc());
    // Both calls are made with the home route on top, so the owner is the same and the first
    // instance is closed, not shadowed.
    const two = Registry.put(Svc, new Svc());
    expect(one.isClosed).toBe(true);
    expect(Registry.find(Svc)).toBe(two);
    Registry.delete(Svc);
    expect(two.isClosed).toBe(true);
    expect(() => Registry.delete(Svc)).not.toThrow();
  });

  it('a tab controller deleting its siblings in onInit leaves exactly one alive', () => {
    const tabs: Array<new () => Controller> = [];
    for (let i = 0; i < 3; i++) {
      tabs.push(
        class extends Controller {
          override onInit() {
            // this.constructor is the tab's own class, so it spares itself. Deleting siblings that
            // are not registered does nothing, which matters for the first tab and for the third,
            // which is never created.
            for (const other of tabs) if (other !== this.constructor) Registry.delete(other);
          }
        },
      );
    }
    void Nav.push('/home/detail', 1);
    const first = Registry.putIfAbsent(tabs[0]!, () => new tabs[0]!());
    const second = Registry.putIfAbsent(tabs[1]!, () => new tabs[1]!());
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
    // The first tab found no siblings; the second closed the first. Of the three classes just the
    // one at index 1 is left.
    expect(tabs.filter((t) => Registry.isRegistered(t))).toEqual([tabs[1]]);
  });

  it('a failing onClose is reported and the route still leaves', () => {
    class Bad extends Controller {
      override onClose() {
        throw new Error('boom');
      }
    }
    // The failure is reported through console.error, which is silenced here and watched at the
    // same time.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    void Nav.push('/home/detail', 1);
    const bad = Registry.put(Bad, new Bad());
    // The throw must not escape from pop or stop the clean-up, or the page and its registration
    // would be left behind.
    expect(Nav.pop()).toBe(true);
    expect(bad.isClosed).toBe(true);
    expect(Registry.isRegistered(Bad)).toBe(false);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('back guards and shown state', () => {
  it('a guard returning false keeps the page; true lets it go', async () => {
    const result = Nav.push('/home/detail', 1);
    const route = Nav.current!;
    let allow = false;
    let asked = 0;
    // The guard reads allow on every call, so one guard can first refuse and then agree.
    Nav.addBackGuard(route, () => {
      asked++;
      return allow;
    });
    await Nav.back();
    expect(asked).toBe(1);
    expect(Nav.current).toBe(route);
    allow = true;
    await Nav.back();
    expect(Nav.current!.name).toBe('/home/index');
    await expect(result).resolves.toBeUndefined();
  });

  it('an async guard can act itself; backs arriving meanwhile are dropped', async () => {
    void Nav.push('/home/detail', 1);
    const route = Nav.current!;
    let multiSelect = true;
    let release!: (allow: boolean) => void;
    // The first back is used up by the guard itself: it ends the selection and keeps the page. The
    // second gets a promise, so the decision stays open until release is called.
    Nav.addBackGuard(route, () => {
      if (multiSelect) {
        multiSelect = false;
        return false;
      }
      return new Promise<boolean>((resolve) => (release = resolve));
    });
    await Nav.back();
    expect(multiSelect).toBe(false);
    expect(Nav.current).toBe(route);
    // Not awaited, because it cannot finish before release. If the two backs after it asked the
    // guard again, release would hold a newer resolver and this one would stay pending.
    const pending = Nav.back();
    await Nav.back();
    await Nav.back();
    release(true);
    await pending;
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home/index']);
  });

  it('pop and maybePop do not ask the guards (the page back button)', () => {
    void Nav.push('/home/detail', 1);
    Nav.addBackGuard(Nav.current!, () => false);
    // The guard would refuse, so true here shows it was not consulted.
    expect(Nav.maybePop()).toBe(true);
  });

  it('a removed guard is no longer asked', async () => {
    void Nav.push('/home/detail', 1);
    const remove = Nav.addBackGuard(Nav.current!, () => false);
    remove();
    await Nav.back();
    expect(Nav.current!.name).toBe('/home/index');
  });

  it('isShown follows the top of the stack; a popped route stays not shown and closed', () => {
    const home = Nav.current!;
    expect(home.isShown).toBe(true);
    void Nav.push('/home/detail', 1);
    const detail = Nav.current!;
    expect(home.isShown).toBe(false);
    expect(detail.isShown).toBe(true);
    const seen: boolean[] = [];
    // A reaction reports changes and not the value it starts with, so the list holds just the one
    // change made by the pop.
    const stop = reaction(
      () => home.isShown,
      (shown) => seen.push(shown),
    );
    Nav.pop();
    stop();
    expect(seen).toEqual([true]);
    expect(detail.isShown).toBe(false);
    expect(detail.isClosed).toBe(true);
  });

  it('a page checks isShown after an await', async () => {
    void Nav.push('/home/detail', 1);
    const route = Nav.current!;
    const opened: string[] = [];
    const login = async () => {
      // The route was captured before the wait. Afterwards another visit of the same page is on
      // top, so comparing names would not reveal that this one is covered.
      await Timers.delay(1000);
      if (!route.isShown) return;
      void Nav.push('/home/second');
      opened.push('second');
    };
    const running = login();
    void Nav.push('/home/detail', 2);
    // The login waits on the manual clock, so time has to be moved on before its promise is
    // awaited; the other way round would hang.
    await clock.advance(1000);
    await running;
    expect(opened).toEqual([]);
  });

  it("a controller's isPageShown and isPageGone follow its route and its own close; no route counts as shown", () => {
    class PageCtl extends Controller {
      /**
       * Three answers: shown with the given route, shown without a route, and gone with the given
       * route. A covered page is neither shown nor gone, as the second row below has it.
       */
      check = (route?: RouteContext) => [this.isPageShown(route), this.isPageShown(undefined), this.isPageGone(route)];
    }
    void Nav.push('/home/detail', 1);
    const detail = Nav.current!;
    const ctl = new PageCtl();
    // what happened; then shown with its route, shown without a route, gone with its route
    const cases: Array<[string, () => void, boolean[]]> = [
      ['its page on top', () => {}, [true, true, false]],
      ['a page pushed over it', () => void Nav.push('/home/second'), [false, true, false]],
      ['the page above gone', () => Nav.pop(), [true, true, false]],
      ['its page left', () => Nav.pop(), [false, true, true]],
    ];
    // The steps build on one stack and depend on their order: the second row pushes a page, the
    // third removes it, and the fourth removes the page being asked about.
    for (const [what, step, expected] of cases) {
      step();
      expect(ctl.check(detail), what).toEqual(expected);
    }
    // A closed controller is never shown and always gone, its route on top or not.
    Registry.put(PageCtl, ctl);
    // Until the put above, this instance was in no registry. Deleting it is what closes it.
    Registry.delete(PageCtl);
    // The home route is on top and shown, so it is the closed controller alone that turns the
    // answers round, even the one without a route.
    expect([ctl.isClosed, ...ctl.check(Nav.current!)]).toEqual([true, false, false, true]);
  });
});

describe('deferred bindings', () => {
  /** A binding whose code arrives when `arrive` is called (or fails with `fail`), counting its loads. */
  function pendingCode() {
    // arrive and fail do nothing until a load starts; each load then replaces them with its own
    // resolver and rejecter. Calling them before a push would therefore have no effect.
    const code = { loads: 0, arrive: () => {}, fail: (_error: Error) => {} };
    const binding = deferredBinding(
      () => {
        code.loads++;
        return new Promise<{ DetailCtl: typeof DetailCtl }>((resolve, reject) => {
          code.arrive = () => resolve({ DetailCtl });
          code.fail = reject;
        });
      },
      (m) => lazyBinding(m.DetailCtl, (route) => new m.DetailCtl(route.args)),
    );
    // The tree made by beforeEach is dropped and built again with the extra route, so it is open
    // at /home/index when this returns.
    Nav.reset();
    Nav.setRoutes([...routes(), { name: '/lazy', children: [{ name: '/detail', page: Page, binding }] }], {
      initialRoute: '/home/index',
    });
    return { code, binding };
  }
  const flush = async () => {
    // Lets chained promise callbacks run for a few turns. The manual clock does not drive
    // promises, so advancing it would not do.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('registers the controllers of a route opened before its code loaded once it has, for that route', async () => {
    const { code } = pendingCode();
    void Nav.push('/lazy/detail', 'a');
    const route = Nav.current!;
    // The route is on the stack at once, but unbound, which tells the page that its controllers
    // are not there yet.
    expect(route.bound).toBe(false);
    expect(Registry.isRegistered(DetailCtl)).toBe(false);
    code.arrive();
    await flush();
    expect(route.bound).toBe(true);
    // Asked for by route, because this checks that the late registration went to the route that
    // had been waiting.
    expect(Registry.findFor(DetailCtl, route).arg).toBe('a');
    // Loaded: the next visit binds at once, and leaving disposes what the route registered.
    void Nav.push('/lazy/detail', 'b');
    expect(Nav.current!.bound).toBe(true);
    expect(Registry.find(DetailCtl).arg).toBe('b');
    // The first pop removes the visit with 'b' and the second the one with 'a', which gives the
    // order of the close events below.
    Nav.pop();
    Nav.pop();
    expect(Registry.isRegistered(DetailCtl)).toBe(false);
    expect(events).toEqual(['detail:init:a', 'detail:init:b', 'detail:close:b', 'detail:close:a']);
    expect(code.loads).toBe(1);
  });

  it('a route that leaves before the code arrives registers nothing', async () => {
    const { code } = pendingCode();
    void Nav.push('/lazy/detail', 'gone');
    const route = Nav.current!;
    // The route closes while its load is running. When the code arrives there is no live route to
    // own a registration, so none may be made.
    Nav.pop();
    code.arrive();
    await flush();
    expect(route.isClosed).toBe(true);
    expect(Registry.isRegistered(DetailCtl)).toBe(false);
    expect(events).toEqual([]);
  });

  it('a failed load is reported, the page is drawn (without controllers), and the next visit loads again', async () => {
    const { code } = pendingCode();
    const reported: string[] = [];
    setErrorHook((error) => reported.push(String(error)));
    try {
      void Nav.push('/lazy/detail', 1);
      const route = Nav.current!;
      code.fail(new Error('chunk failed'));
      await flush();
      expect(reported).toEqual(['Error: chunk failed']);
      // Bound means that waiting is over, not that it succeeded; otherwise the page would stay
      // undrawn after a failure.
      expect(route.bound).toBe(true);
      expect(Registry.isRegistered(DetailCtl)).toBe(false);
      void Nav.push('/lazy/detail', 2);
      // The failed promise is not kept, so this visit has started a second load, and arrive now
      // belongs to that one.
      expect(code.loads).toBe(2);
      code.arrive();
      await flush();
      expect(Registry.find(DetailCtl).arg).toBe(2);
    } finally {
      // The hook is shared module state that the resets around each case do not mention, so it is
      // cleared even when an assertion fails.
      setErrorHook(null);
    }
  });

  it('preloadBindings loads them ahead, so a push binds at once', async () => {
    const { code, binding } = pendingCode();
    // This list is separate from the tree the navigator holds, but both contain the same binding
    // object, so loading it here makes it ready there.
    const loading = preloadBindings([{ name: '/lazy', children: [{ name: '/detail', page: Page, binding }] }]);
    code.arrive();
    await loading;
    expect(binding.ready).toBe(true);
    void Nav.push('/lazy/detail', 'now');
    expect(Registry.find(DetailCtl).arg).toBe('now');
  });
});

describe('route tables that load later', () => {
  /** "/dev" whose table arrives when the test says so (or fails). */
  function laterTable() {
    // As with the held-back binding, arrive and fail take effect once a load has begun, and they
    // refer to the latest load.
    const table = { loads: 0, arrive: () => {}, fail: (_error: Error) => {} };
    const children: RouteDef[] = [
      { name: '/index', page: Page },
      { name: '/detail', page: Page, binding: (route) => Registry.lazyPut(DetailCtl, () => new DetailCtl(route.args)) },
    ];
    Nav.reset();
    Nav.setRoutes(
      [
        ...routes(),
        {
          name: '/dev',
          page: Page,
          // Used instead of children: the navigator calls it when a name under /dev is opened, and
          // the promise delivers the child routes.
          load: () => {
            table.loads++;
            return new Promise<readonly RouteDef[]>((resolve, reject) => {
              table.arrive = () => resolve(children);
              table.fail = reject;
            });
          },
        },
      ],
      { initialRoute: '/home/index' },
    );
    return table;
  }
  const flush = async () => {
    // More turns than in the group above, because queued openings follow one another after the
    // table has come.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  // Writes an entry as name:argument, so visits to the same page can be told apart; one opened
  // without an argument ends in ":undefined".
  const names = () => Nav.stack.map((r) => `${r.name}:${String(r.args)}`);

  it('opens a route of the table once it has loaded, and what was opened meanwhile after it, in call order', async () => {
    const table = laterTable();
    expect(Nav.hasRoute('/dev')).toBe(true);
    // Before the table has loaded only the parent is known, since it has a page of its own.
    expect(Nav.hasRoute('/dev/detail')).toBe(false);
    void Nav.push('/dev/detail', 'a');
    void Nav.push('/home/second', 'b');
    void Nav.replace('/dev/index', 'c');
    // Even /home/second, whose route is known, waits behind the pending opening. Opened at once it
    // would end up below the page that was asked for first.
    expect(names()).toEqual(['/home/index:undefined']);
    table.arrive();
    await flush();
    // Played back in order: detail with 'a' is pushed, second with 'b' goes on top, and the
    // replace swaps that top for index with 'c'.
    expect(names()).toEqual(['/home/index:undefined', '/dev/detail:a', '/dev/index:c']);
    // loaded once; from now on at once
    void Nav.push('/dev/detail', 'd');
    expect(names().at(-1)).toBe('/dev/detail:d');
    expect(Registry.find(DetailCtl).arg).toBe('d');
    expect(table.loads).toBe(1);
  });

  it('a table that fails to load is reported, changes nothing, and the next opening tries again', async () => {
    const reported: string[] = [];
    setErrorHook((error) => reported.push(String(error)));
    try {
      const table = laterTable();
      const opened = Nav.push('/dev/detail', 'a');
      table.fail(new Error('chunk failed'));
      // The promise resolves with undefined instead of rejecting, so callers that discard it with
      // void cause no unhandled rejection.
      await expect(opened).resolves.toBeUndefined();
      expect(reported).toEqual(['Error: chunk failed']);
      expect(logLines).toContain('error: routes of /dev not loaded: Error: chunk failed');
      expect(names()).toEqual(['/home/index:undefined']);
      // the home pages still open at once
      void Nav.push('/home/second');
      expect(names().at(-1)).toBe('/home/second:undefined');
      void Nav.push('/dev/detail', 'b');
      // Counted straight after the push: the failed load was not remembered, and a new one is
      // under way.
      expect(table.loads).toBe(2);
      table.arrive();
      await flush();
      expect(names().at(-1)).toBe('/dev/detail:b');
    } finally {
      setErrorHook(null);
    }
  });

  it('a name the loaded table does not have is an unknown route', async () => {
    const table = laterTable();
    // Route names are case-sensitive, and whether this one exists cannot be told until the table
    // is there, so the error comes after the arrival.
    const opened = Nav.push('/dev/Detail');
    table.arrive();
    await expect(opened).resolves.toBeUndefined();
    expect(logLines).toEqual(['error: unknown route: /dev/Detail']);
    expect(names()).toEqual(['/home/index:undefined']);
  });

  it('a table that arrives after the tree was replaced opens nothing', async () => {
    const table = laterTable();
    const opened = Nav.push('/dev/detail', 'a');
    // The opening is still waiting when its tree goes. Its table must neither act on the new stack
    // nor add routes to the new tree.
    Nav.reset();
    Nav.setRoutes(routes(), { initialRoute: '/home/index' });
    table.arrive();
    await expect(opened).resolves.toBeUndefined();
    expect(names()).toEqual(['/home/index:undefined']);
    expect(Nav.hasRoute('/dev/detail')).toBe(false);
  });

  it('preloadBindings loads the table and the deferred bindings in it', async () => {
    const table = laterTable();
    const { code, binding } = (() => {
      const c = { arrive: () => {} };
      const b = deferredBinding(
        () => new Promise<{ DetailCtl: typeof DetailCtl }>((resolve) => (c.arrive = () => resolve({ DetailCtl }))),
        (m) => lazyBinding(m.DetailCtl, (route) => new m.DetailCtl(route.args)),
      );
      return { code: c, binding: b };
    })();
    const loading = preloadBindings([{ name: '/dev', load: async () => [{ name: '/late', page: Page, binding }] }]);
    // The binding sits inside a table that has to load first. Until its own load starts, arrive
    // does nothing, and calling it too early would leave the preloading waiting for good.
    await flush();
    code.arrive();
    await loading;
    expect(binding.ready).toBe(true);
    // Preloading follows the list it is given, so the /dev table in the navigator's own tree was
    // not asked for.
    expect(table.loads).toBe(0);
  });
});

describe('unknown routes', () => {
  it('are logged, reported to the hook and change nothing', async () => {
    const unknown = vi.fn();
    Nav.setRoutes(routes(), { unknownRoute: unknown });
    // Copied, so that the comparison is with the earlier contents and not with an array that might
    // have changed along with the stack.
    const before = [...Nav.stack];
    await expect(Nav.push('/nas/Editnetwork')).resolves.toBeUndefined();
    await expect(Nav.replace('/missing')).resolves.toBeUndefined();
    // offAll would empty the stack, so the name has to be checked before any route is removed.
    await expect(Nav.offAll('/home/Index')).resolves.toBeUndefined();
    expect(Nav.stack).toEqual(before);
    expect(unknown.mock.calls.map((c) => c[0])).toEqual(['/nas/Editnetwork', '/missing', '/home/Index']);
    expect(logLines).toEqual([
      'error: unknown route: /nas/Editnetwork',
      'error: unknown route: /missing',
      'error: unknown route: /home/Index',
    ]);
  });
});

describe('autoObservable', () => {
  it('makes a controller subclass observable, also along a chain of subclasses', () => {
    class Base extends Controller {
      loadState = 0;
      constructor() {
        super();
        // Runs before the fields of a subclass exist, because those are set up once super() has
        // returned. That is why the subclass calls it again for its own members.
        autoObservable(this);
      }
      setLoaded() {
        this.loadState = 1;
      }
    }
    class Child extends Base {
      items: string[] = [];
      constructor() {
        super();
        autoObservable(this);
      }
      get count() {
        return this.items.length;
      }
      add(item: string) {
        this.items.push(item);
      }
      override onInit() {
        // Writes a field that the base class made observable, which shows that inherited state is
        // still tracked from the subclass.
        this.loadState = 5;
      }
    }
    const ctl = new Child();
    const seen: string[] = [];
    // Reads a base field and a subclass getter in one expression, so a change on either level
    // gives a new string.
    const stop = reaction(
      () => `${ctl.loadState}/${ctl.count}`,
      (v) => seen.push(v),
    );
    ctl.setLoaded();
    ctl.add('a');
    // Registering runs onInit, which sets loadState to 5. The starting value 0/0 is not reported,
    // so the list goes 1/0, 1/1, 5/1.
    Registry.put(Child, ctl);
    stop();
    expect(seen).toEqual(['1/0', '1/1', '5/1']);
    expect(ctl.isClosed).toBe(false);
  });
});
