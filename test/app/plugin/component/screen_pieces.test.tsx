// @vitest-environment happy-dom
// The shared screen pieces: page frame, load-state body, settings rows, wide button, virtual list, and
// pages that load with their route.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadStateBody } from '../../../../src/app/plugin/component/load_state_body_cpt';
import { PageFrame } from '../../../../src/app/plugin/component/page_frame_cpt';
import { ListRow, RowCard, SwitchRow } from '../../../../src/app/plugin/component/settings_rows_cpt';
import { WideButton } from '../../../../src/app/plugin/component/wide_button_cpt';
import { lazyPage, Nav, Registry, ToolkitApp, VirtualList } from '../../../../src/toolkit';
import { AppTheme } from '../../../../src/app/configure/app_theme';

// The trees are unmounted first, so nothing still on screen reacts when the router and registry
// are reset. Both hold state outside React, and a route stack left behind would carry over into
// the next test.
afterEach(() => {
  cleanup();
  Nav.reset();
  Registry.reset();
});

describe('page frame', () => {
  // One mounted frame is rendered three times through rerender, so these checks also cover a
  // change of props on a live frame, not just a first render.
  it('shows the title, actions and bottom row; no leading when asked; the body scrolls as a whole only with scroll', () => {
    const { container, rerender } = render(
      <PageFrame title="标题" leading={null} actions={<button>act</button>} bottom={<div>tabs</div>} testId="f">
        <p>body</p>
      </PageFrame>,
    );
    expect(screen.getByRole('heading', { name: '标题' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'act' })).toBeTruthy();
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    // The scrolling element has no mark of its own, so it is reached from the body text: up to the
    // width limiter, then two parents further. Adding or removing a wrapper between the two makes
    // this read the overflow of the wrong element.
    const body = () => screen.getByText('body').closest('[data-width-limiter]')!.parentElement!.parentElement!;
    expect(getComputedStyle(body()).overflowY).toBe('hidden');
    rerender(
      <PageFrame title="标题" scroll testId="f">
        <p>body</p>
      </PageFrame>,
    );
    expect(
      getComputedStyle(screen.getByText('body').closest('[data-width-limiter]')!.parentElement!.parentElement!)
        .overflowY,
    ).toBe('auto');
    // The bar is detected through its h1, so a frame with hideBar must leave the heading out of
    // the DOM rather than hide it with a style.
    rerender(<PageFrame hideBar>x</PageFrame>);
    expect(container.querySelector('h1')).toBeNull();
  });
});

describe('load-state body', () => {
  // The expected texts give the meaning of the numbers: 0 is loading, 1 is loaded and 2 is failed.
  // A null in shows stands for the default spinner, which has no text to look for. The empty flag
  // matters in state 1, where it swaps the children for the empty text.
  const cases: Array<{
    state: number;
    empty?: boolean;
    emptyText?: string;
    failure?: string;
    loading?: string;
    shows: string | null;
  }> = [
    { state: 0, shows: null },
    // A page's own loading element replaces the spinner, and only while loading.
    { state: 0, loading: '读取中', shows: '读取中' },
    { state: 2, loading: '读取中', shows: '加载失败' },
    { state: 1, loading: '读取中', shows: 'content' },
    { state: 2, shows: '加载失败' },
    { state: 2, failure: '网络错误', shows: '网络错误' },
    // A failure wins over an empty list.
    { state: 2, empty: true, shows: '加载失败' },
    { state: 1, empty: true, shows: '暂无数据' },
    { state: 1, empty: true, emptyText: '暂无设备', shows: '暂无设备' },
    { state: 1, shows: 'content' },
    { state: 1, empty: false, shows: 'content' },
  ];
  it.each(cases)('state $state, empty $empty: $shows', ({ state, empty, emptyText, failure, loading, shows }) => {
    const { container } = render(
      <LoadStateBody
        loadState={state}
        empty={empty}
        emptyText={emptyText}
        failure={failure}
        loading={loading === undefined ? undefined : <span>{loading}</span>}
      >
        <span>content</span>
      </LoadStateBody>,
    );
    // Either a progressbar role or an svg counts as the spinner, so the check does not depend on
    // how it is drawn.
    if (shows === null) {
      expect(container.querySelector('[role="progressbar"], svg')).toBeTruthy();
      expect(screen.queryByText('content')).toBeNull();
    } else {
      expect(screen.getByText(shows)).toBeTruthy();
      // The children must be left out, not merely covered, whenever something else is shown in
      // their place.
      if (shows !== 'content') expect(screen.queryByText('content')).toBeNull();
      // With loading set and state 2, the failure text is expected and the loading element must be
      // gone; the same holds in state 1 for the content.
      if (loading !== undefined && shows !== loading) expect(screen.queryByText(loading)).toBeNull();
    }
  });
});

describe('settings rows', () => {
  it('a disabled row is dimmed with its reason and ignores taps; an enabled one takes them', () => {
    // The handlers share one array, so a single comparison at the end proves both which rows
    // reacted and in what order. A tap let through by the disabled row would put 'a' in front.
    const taps: string[] = [];
    render(
      <RowCard>
        <ListRow
          label="用户"
          target="/nas/userAndGroupList"
          disabled
          disabledReason="仅管理员"
          onClick={() => taps.push('a')}
        />
        <ListRow label="任务" target="/nas/task" onClick={() => taps.push('b')} />
        <SwitchRow label="开关" checked={false} onChange={(on) => taps.push(`switch ${on}`)} />
      </RowCard>,
    );
    const locked = document.querySelector('[data-route-target="/nas/userAndGroupList"]') as HTMLElement;
    expect(locked.getAttribute('aria-disabled')).toBe('true');
    expect(locked.getAttribute('title')).toBe('仅管理员');
    // fireEvent dispatches the click without regard to aria-disabled or pointer-events styling, so
    // the row itself has to keep the tap from its handler.
    fireEvent.click(locked);
    fireEvent.click(screen.getByText('任务'));
    // The switch is controlled and stays at checked={false} here; onChange reports the value asked
    // for, hence 'switch true'.
    fireEvent.click(screen.getByLabelText('开关'));
    expect(taps).toEqual(['b', 'switch true']);
    // Dividers between the rows, none before the first.
    expect(document.querySelectorAll('hr, li.MuiDivider-root').length).toBe(2);
  });

  it('the wide button ignores presses while busy and shows a spinner instead of its text', () => {
    const onClick = vi.fn();
    const { rerender } = render(<WideButton onClick={onClick}>保存</WideButton>);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    rerender(
      <WideButton onClick={onClick} busy>
        保存
      </WideButton>,
    );
    // The button is looked up by role alone, because its accessible name went away with the text.
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('');
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    // The single call comes from the press before busy was set; the second press must add none.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('virtual list', () => {
  // happy-dom computes no layout, so the list cannot learn its height here and has to fall back on
  // a limited first window. Without that fallback it would draw either no rows or all 10,000.
  it('shows one window of rows before any layout, never the whole list, each row at its place', () => {
    const items = Array.from({ length: 10_000 }, (_, i) => `row ${i}`);
    render(
      <VirtualList
        items={items}
        itemKey={(item) => item}
        rowHeight={50}
        testId="list"
        renderItem={(item) => <span>{item}</span>}
      />,
    );
    const rows = [...screen.getByTestId('list').querySelectorAll('[data-index]')] as HTMLElement[];
    // The bounds are loose on purpose: they pin down that a window is drawn, not its exact size.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]!.textContent).toBe('row 0');
    // A row's offset is its index times rowHeight, here 3 × 50 = 150. Without recycle the
    // transform sits on the row itself.
    expect(getComputedStyle(rows[3]!).transform).toBe('translateY(150px)');
  });

  describe('with rows that stay in place', () => {
    const items = Array.from({ length: 1_000 }, (_, i) => `row ${i}`);
    const renderList = () =>
      render(
        <VirtualList
          items={items}
          itemKey={(item) => item}
          rowHeight={50}
          overscan={2}
          recycle
          testId="list"
          renderItem={(item) => <button type="button">{item}</button>}
        />,
      );
    // Rows are returned in DOM order, not sorted by index, so comparing them with a rising
    // sequence also proves that the DOM order is right.
    const shown = () => [...screen.getByTestId('list').querySelectorAll<HTMLElement>('[data-index]')];
    const scrollTo = (top: number) =>
      act(() => {
        const scroller = screen.getByTestId('list');
        // An own property on the element hides the built-in scrollTop, so the list reads exactly
        // this value, with no clamping to a scroll height that was never laid out. It is
        // configurable so that a later call can define it again.
        Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
        fireEvent.scroll(scroller);
      });
    // The clientHeight spy sits on HTMLElement.prototype and so affects all elements; left in
    // place, it would give later tests a 200 pixel height as well.
    afterEach(() => vi.restoreAllMocks());

    it('a scroll shows the items that come in in the same elements, in order, under one moved box', () => {
      // The height has to be faked before the list mounts, so that it is there when the list first
      // measures. At 200 pixels and 50 per row, four rows fit in view.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
      renderList();
      const before = shown();
      expect(before.map((row) => row.textContent)).toEqual(before.map((_, i) => `row ${i}`));
      scrollTo(1_000);
      const after = shown();
      // The first row in view is 1000 / 50 = 20, and the overscan of 2 moves the start of the
      // window back to 18.
      expect(after[0]!.dataset.index).toBe('18');
      expect(after.map((row) => row.textContent)).toEqual(after.map((_, i) => `row ${18 + i}`));
      // Every element shown before still stands, none was moved elsewhere among its siblings.
      expect(after.slice(0, before.length)).toEqual(before);
      // The shared box carries the offset of the window's first row, 18 × 50 = 900. That lets the
      // rows keep their elements and go without a transform.
      expect(after[0]!.parentElement!.style.transform).toBe('translateY(900px)');
      expect(after.every((row) => row.style.transform === '')).toBe(true);
    });

    it('the focus stays with its item while it is shown, and leaves the list with it', () => {
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
      renderList();
      screen.getByRole('button', { name: 'row 3' }).focus();
      // At 100 pixels row 2 is the first in view, and the overscan starts the window at row 0. Row
      // 3 is therefore still drawn, and its element must keep both the focus and its index.
      scrollTo(100);
      expect(document.activeElement?.textContent).toBe('row 3');
      expect(document.activeElement?.parentElement?.dataset.index).toBe('3');
      // The window now starts near row 38, so row 3 is gone. If its element were reused with the
      // focus still on it, the keyboard would silently act on another item.
      scrollTo(2_000);
      expect(screen.getByTestId('list').contains(document.activeElement)).toBe(false);
      // Row 3 is drawn again, but the focus it lost is not given back.
      scrollTo(100);
      expect(screen.getByTestId('list').contains(document.activeElement)).toBe(false);
    });
  });

  // Both modes are covered because reused rows and freshly keyed rows are drawn in different ways,
  // yet either must track the observables that renderItem reads.
  it.each([false, true])(
    'a row follows the observable state it shows, without the list drawn again (rows in place: %s)',
    (recycle) => {
      const ticks = observable(Array.from({ length: 100 }, () => false));
      let listRenders = 0;
      const items = Array.from({ length: 100 }, (_, i) => `row ${i}`);
      const List = observer(function List() {
        // Counts runs of the outer observer. If renderItem read ticks while List itself was
        // rendering, MobX would subscribe List, and each tick would raise this number.
        listRenders++;
        return (
          <VirtualList
            items={items}
            itemKey={(item) => item}
            rowHeight={50}
            recycle={recycle}
            testId="list"
            renderItem={(item, index) => (
              <label>
                <input type="checkbox" aria-label={item} checked={ticks[index]} readOnly />
                {item}
              </label>
            )}
          />
        );
      });
      render(<List />);
      const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
      expect(box('row 3').checked).toBe(false);
      // The action runs inside act so that the re-render it causes is flushed before the checkbox
      // is read.
      act(() => runInAction(() => (ticks[3] = true)));
      expect([box('row 3').checked, box('row 4').checked]).toEqual([true, false]);
      // All entries are inverted in one action: row 3 goes from true to false and row 4 from false
      // to true.
      act(() => runInAction(() => ticks.forEach((t, i) => (ticks[i] = !t))));
      expect([box('row 3').checked, box('row 4').checked]).toEqual([false, true]);
      // The one run is the mount, so both changes reached the rows without going through List.
      expect(listRenders).toBe(1);
    },
  );

  // The fallback window used before layout must be cut to the number of items, or rows with
  // undefined items would be drawn.
  it('shows nothing for an empty list', () => {
    render(<VirtualList items={[]} itemKey={(i: string) => i} rowHeight={50} testId="list" renderItem={(i) => i} />);
    expect(screen.getByTestId('list').querySelectorAll('[data-index]').length).toBe(0);
  });
});

describe('pages that load with their route', () => {
  // The routes are set before the app is rendered, because the app shows the router's current
  // page. The paths join parent and child names, so the page given here is reached as /t/lazy. A
  // transition of 0 ms keeps page changes free of waiting.
  function mount(page: ReturnType<typeof lazyPage>) {
    Nav.setRoutes(
      [
        {
          name: '/t',
          children: [
            { name: '/first', page: () => <p>first</p> },
            { name: '/lazy', page },
          ],
        },
      ],
      { initialRoute: '/t/first' },
    );
    render(<ToolkitApp theme={AppTheme.themeMap.defaultTheme!} transitionMs={0} browserHistory={false} />);
  }
  // Stands in for a dynamic import: it resolves to an object of named exports, from which lazyPage
  // picks the one named by its second argument. Both tests share this mock, so a test that counts
  // calls has to clear it first.
  const load = vi.fn(async () => ({ LazyView: ({ args }: { args: unknown }) => <p>lazy {String(args)}</p> }));

  it('loads the code on the first visit, once, and shows the page with its argument', async () => {
    load.mockClear();
    const page = lazyPage(load, 'LazyView');
    mount(page);
    await act(async () => {
      // The promise from push belongs to the visit and settles when the page is left, so awaiting
      // it here would hang.
      void Nav.push('/t/lazy', 7);
    });
    expect(await screen.findByText('lazy 7')).toBeTruthy();
    // Preloading after the visit must reuse the load already made; the count below would otherwise
    // be 2.
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once, without waiting, once preloaded', async () => {
    // A new lazyPage starts out unloaded, so the earlier test's visit cannot make this one pass.
    const page = lazyPage(load, 'LazyView');
    await page.preload();
    mount(page);
    act(() => {
      void Nav.push('/t/lazy', 'now');
    });
    // A synchronous act followed by getByText leaves no room for a promise to settle. The page
    // must therefore render from the code already kept, with no loading state in between.
    expect(screen.getByText('lazy now')).toBeTruthy();
  });
});
