import { createContext, useContext, useEffect, useRef, Suspense, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { keyframes } from '@mui/material/styles';
import type { Ctor } from './controller';
import { ErrorBoundary } from './error_boundary';
import { getLocale } from './i18n';
import { Nav, type BackGuard, type RouteRecord } from './navigator';
import { Registry, setRenderScope } from './registry';
import type { RouteContext } from './route';
import { Timers } from './timers';

const RouteContextReact = createContext<RouteRecord | null>(null);

/** The route of the page this component is part of (not "the top route"). Throws outside a page. */
export function useRoute(): RouteContext {
  const route = useContext(RouteContextReact);
  if (!route) throw new Error('useRoute used outside a page');
  return route;
}

/** The route of the enclosing page, or undefined outside pages (dialogs opened from controllers). */
export function useOptionalRoute(): RouteContext | undefined {
  return useContext(RouteContextReact) ?? undefined;
}

/**
 * A back guard for this page while it is mounted: the system back asks it before the page pops. It
 * returns true to let the page go, false to stay (and may act itself, e.g. leave multi-select mode).
 */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => Nav.addBackGuard(route, () => latest.current()), [route]);
}

/** The controller of `cls`: this page's own instance if its route has one, else the registry's (created on first use). */
export function useController<T>(cls: Ctor<T>): T {
  const route = useOptionalRoute();
  return Registry.findFor(cls, route);
}

/**
 * The instance of `cls` that this page's route owns, made with `factory` (and owned by the route)
 * when it has none yet. For views that register their own controller while they are built (tabs).
 */
export function useRouteController<T>(cls: Ctor<T>, factory: () => T): T {
  const route = useRoute();
  return Registry.findOwn(cls, route) ?? Registry.put(cls, factory(), { owner: route });
}

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

/** Ends the page-render scope once the page's subtree has rendered. */
function ScopeEnd() {
  setRenderScope(null);
  return null;
}

interface FrameProps {
  record: RouteRecord;
  hidden: boolean;
  animate: boolean;
  transitionMs: number;
  background?: string;
}

const RouteFrame = observer(function RouteFrame({ record, hidden, animate, transitionMs, background }: FrameProps) {
  // What the page registers while it is first built belongs to its route.
  setRenderScope(record);
  queueMicrotask(() => setRenderScope(null));
  // Reading the locale here re-renders every page (and its plain children) when the language changes;
  // observer components re-render on their own through tr().
  void getLocale();
  const Page = record.def.page;
  const sliding = animate && transitionMs > 0 && !record.entered;
  useEffect(() => {
    if (record.entered) return;
    if (!sliding) {
      record.markEntered();
      return;
    }
    const timer = Timers.setTimeout(() => record.markEntered(), transitionMs);
    return () => Timers.clearTimeout(timer);
  }, [record, sliding, transitionMs]);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'auto',
    background,
    visibility: hidden ? 'hidden' : 'visible',
    pointerEvents: hidden ? 'none' : undefined,
  };
  return (
    <RouteContextReact.Provider value={record}>
      <div
        data-route={record.name}
        data-route-id={record.id}
        data-entered={record.entered || undefined}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        style={style}
      >
        <SlideBox sliding={sliding} transitionMs={transitionMs}>
          <ErrorBoundary>
            {/* A lazy page shows nothing until its chunk has loaded. */}
            <Suspense fallback={null}>
              <BindingGate record={record}>
                <Page args={record.args} />
              </BindingGate>
            </Suspense>
          </ErrorBoundary>
        </SlideBox>
        <ScopeEnd />
      </div>
    </RouteContextReact.Provider>
  );
});

/** A page whose binding is still loading shows nothing yet (its controllers are not registered). */
const BindingGate = observer(function BindingGate({ record, children }: { record: RouteRecord; children: ReactNode }) {
  if (!record.bound) return null;
  // Drawn on its own once the binding has run: what the page registers now still belongs to its route.
  setRenderScope(record);
  queueMicrotask(() => setRenderScope(null));
  return children;
});

function SlideBox(props: { sliding: boolean; transitionMs: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        animation: props.sliding ? `${slideIn} ${props.transitionMs}ms cubic-bezier(0.2, 0, 0, 1)` : undefined,
      }}
    >
      {props.children}
    </Box>
  );
}

export interface NavigatorHostProps {
  /** Slide-in time of a pushed page (0: none). */
  transitionMs?: number;
  /** Background of every page frame (pages slide in over the page below). */
  pageBackground?: string;
  /** Bind the browser's back button and history (default true). */
  browserHistory?: boolean;
}

/**
 * Renders the route stack. Lower pages stay mounted but hidden, so their state (scroll position
 * included) survives; a pushed page slides in from the right. The browser's back button is the
 * system back: every push adds a history entry, popstate runs `Nav.back()`, and an entry is always
 * kept above the app's first one so the browser never leaves the app.
 */
export const NavigatorHost = observer(function NavigatorHost({
  transitionMs = 300,
  pageBackground,
  browserHistory = true,
}: NavigatorHostProps) {
  const stack = Nav.stack;
  const firstId = useRef<number | null>(null);
  if (firstId.current === null && stack.length > 0) firstId.current = stack[0]!.id;

  useEffect(() => {
    if (stack.length > 0) Nav.markShown();
  });

  useEffect(() => {
    if (!browserHistory) return;
    return bindBrowserHistory();
  }, [browserHistory]);

  // A page is hidden once a page above it has finished sliding in.
  let coveredFrom = 0;
  for (let i = stack.length - 1; i > 0; i--) {
    if (stack[i]!.entered) {
      coveredFrom = i;
      break;
    }
  }
  return (
    <div data-toolkit="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>{PAUSE_HIDDEN_ANIMATIONS}</style>
      {stack.map((record, index) => (
        <RouteFrame
          key={record.id}
          record={record}
          hidden={index < coveredFrom}
          animate={record.id !== firstId.current}
          transitionMs={transitionMs}
          background={pageBackground}
        />
      ))}
    </div>
  );
});

// Spinners of covered pages would keep repainting although nobody sees them.
const PAUSE_HIDDEN_ANIMATIONS =
  '[data-toolkit="navigator"] > [aria-hidden="true"] * { animation-play-state: paused !important; }';

const HISTORY_KEY = 'toolkitNav';

/** Ties the browser history to the navigator; gives the function that unties it. */
export function bindBrowserHistory(win: Window = window): () => void {
  const history = win.history;
  let depth = 1;
  let ignorePops = 0;
  history.replaceState({ [HISTORY_KEY]: 0 }, '');
  history.pushState({ [HISTORY_KEY]: 1 }, '');
  const offChange = Nav.onChange((change) => {
    if (change === 'push') {
      depth += 1;
      history.pushState({ [HISTORY_KEY]: depth }, '');
    }
  });
  const onPopState = (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    const state = event.state as Record<string, unknown> | null;
    const index = typeof state?.[HISTORY_KEY] === 'number' ? (state[HISTORY_KEY] as number) : 0;
    if (index > depth) {
      // Forward: the app has no forward; undo it.
      ignorePops += 1;
      history.go(depth - index);
      return;
    }
    depth = index;
    if (depth < 1) {
      depth = 1;
      history.pushState({ [HISTORY_KEY]: 1 }, '');
    }
    void Nav.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    offChange();
    win.removeEventListener('popstate', onPopState);
  };
}
