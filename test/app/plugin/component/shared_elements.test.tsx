// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../src/app/configure/app_theme';
import { appBarLeading } from '../../../../src/app/plugin/component/app_bar_leading_cpt';
import { AssetImage, assetUrl } from '../../../../src/app/plugin/component/asset_image_cpt';
import {
  customImageCpt,
  customTextInput,
  TextEditingController,
} from '../../../../src/app/plugin/component/frequently_used_cpt';
import { PngIconGroup } from '../../../../src/app/plugin/component/png_icon_group_cpt';
import { CustomDialog, DialogType } from '../../../../src/app/plugin/component/zq_big_dialog';
import { Nav, Registry, ToolkitApp, type RouteParent } from '../../../../src/toolkit';

/**
 * Calls appBarLeading while rendering, as a page's own bar would, so the back button depends on
 * where the page stands in the stack.
 */
function Page({ label }: { label: string }) {
  return (
    <div>
      {appBarLeading()}
      <span>{label}</span>
    </div>
  );
}

const routes: RouteParent[] = [
  {
    name: '/t',
    children: [
      { name: '/first', page: () => <Page label="first page" /> },
      { name: '/second', page: () => <Page label="second page" /> },
    ],
  },
];

/**
 * Sets the routes first and then mounts the app, which opens on /t/first. The stack therefore
 * starts with one page, and the dialog tests open their dialogs on top of it.
 */
function mount() {
  Nav.setRoutes(routes, { initialRoute: '/t/first' });
  return render(<ToolkitApp theme={AppTheme.themeMap.defaultTheme!} transitionMs={0} />);
}

afterEach(() => {
  cleanup();
  Nav.reset();
  Registry.reset();
});

describe('back button', () => {
  it('is absent on the first page and leaves a page above it', async () => {
    mount();
    expect(screen.getByText('first page')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    // Holds the promise of the push, which settles once the second page is left. The assignment
    // happens inside the act callback, where TypeScript cannot follow it, hence the exclamation
    // mark.
    let left!: Promise<unknown>;
    act(() => {
      left = Nav.push('/t/second');
    });
    // The search is limited to the second page's own route element, since the page below may still
    // be in the DOM.
    const second = screen.getByText('second page').closest('[data-route]') as HTMLElement;
    const back = second.querySelector('[aria-label="返回"]') as HTMLElement;
    expect(back).toBeTruthy();
    act(() => back.click());
    // This wait ends only if the click really popped the page; a back button that did nothing
    // would make the test time out.
    await left;
    expect(Nav.stack.map((r) => r.name)).toEqual(['/t/first']);
  });
});

describe('CustomDialog', () => {
  // With no onConfirm set, the dialog closes by itself and its promise resolves to the label of
  // the button pressed.
  it('a simple dialog without callbacks gives the text of the pressed button', async () => {
    mount();
    let answer!: Promise<unknown>;
    act(() => {
      answer = CustomDialog.show({ type: DialogType.simple, title: '提示', content: '确定删除吗?' });
    });
    expect(await screen.findByText('确定删除吗?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe('确定');
  });

  it('a set callback decides when the dialog closes', async () => {
    mount();
    let closeLater!: (value?: unknown) => void;
    let answer!: Promise<unknown>;
    act(() => {
      answer = CustomDialog.show({
        type: DialogType.simple,
        title: '清除缓存',
        content: 'x',
        // Keeps the close function instead of calling it, so the dialog has to stay open after the
        // press. The value passed to close later becomes the answer.
        onConfirm: (close) => void (closeLater = close),
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    // The title is still there after the press, which shows that the callback, not the button,
    // ends this dialog.
    expect(screen.getByText('清除缓存')).toBeTruthy();
    act(() => closeLater('done'));
    await expect(answer).resolves.toBe('done');
  });

  it('a widget dialog without actions has no buttons', async () => {
    mount();
    act(() => {
      // Nothing can answer this dialog, so its promise is dropped and the cleanup after the test
      // takes it down.
      void CustomDialog.show({
        type: DialogType.complexWithWidget,
        title: '密码',
        contentWidget: <span>the form</span>,
        showActions: false,
      });
    });
    const body = await screen.findByText('the form');
    // Buttons are looked for inside the dialog, so those of the page underneath do not count.
    const dialog = body.closest('[role="dialog"]') as HTMLElement;
    expect(dialog.querySelectorAll('button')).toHaveLength(0);
  });

  // Unlike the simple type, a complex panel does not leave closing to the callback. This callback
  // never calls a close function, yet the dialog still ends and answers with its own label, which
  // is 确认 and not 确定.
  it('a complex panel runs its callback, then closes', async () => {
    mount();
    let ran = 0;
    let answer!: Promise<unknown>;
    act(() => {
      answer = CustomDialog.show({
        type: DialogType.complex,
        contentWidget: <span>panel</span>,
        onConfirm: () => void ran++,
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await expect(answer).resolves.toBe('确认');
    expect(ran).toBe(1);
  });
});

describe('asset pictures', () => {
  // The rows show the rewriting rules: the assets prefix goes, a -large suffix is dropped, png
  // becomes svg, and the IconFont folder maps to file_kind. For tar.gz.png just the last extension
  // is replaced, giving tar.gz.svg. A text file keeps its name and extension.
  it.each([
    ['assets/device_image/VQL5400-8T2Z.png', '/images/device_image/VQL5400-8T2Z.svg'],
    ['assets/device_image/NR7206QK-large.png', '/images/device_image/NR7206QK.svg'],
    ['assets/png/IconFont/tar.gz.png', '/images/file_kind/tar.gz.svg'],
    ['assets/icon/icon.png', '/images/app_icon.svg'],
    ['assets/protocol/privacy_policy.txt', '/protocol/privacy_policy.txt'],
  ])('%s is served as %s', (asset, url) => {
    expect(assetUrl(asset)).toBe(url);
  });

  // The word constructor is a name that plain objects inherit. A lookup that does not check for
  // own keys would return a function instead of falling back to the general file icon.
  it.each([
    ['tar.gz', 'assets/png/IconFont/tar.gz.png'],
    ['文件夹', 'assets/png/IconFont/folder.png'],
    ['回收站', 'assets/png/IconFont/recycling.png'],
    ['TXT', 'assets/png/IconFont/file.png'],
    ['constructor', 'assets/png/IconFont/file.png'],
  ])('the file kind %s has the icon %s', (kind, asset) => {
    expect(PngIconGroup.assetOf(kind)).toBe(asset);
  });

  // Adding or removing a kind in the table means changing this number as well.
  it('has an icon for each of the 27 kinds', () => {
    expect(Object.keys(PngIconGroup.table)).toHaveLength(27);
  });

  it('shows the general logo in a 400 × 300 box when a picture is missing', () => {
    render(<div>{customImageCpt('assets/device_image/NO-SUCH-MODEL-large.png')}</div>);
    const img = document.querySelector('img') as HTMLImageElement;
    expect(img.dataset.asset).toBe('assets/device_image/NO-SUCH-MODEL-large.png');
    // The failure is fired by hand, so the test does not depend on whether the environment loads
    // pictures.
    fireEvent.error(img);
    // The picture is looked up again because the fallback may be a new element. Its data-asset
    // keeps the -large name, while the served address drops it.
    const fallback = document.querySelector('img') as HTMLImageElement;
    expect(fallback.dataset.asset).toBe('assets/device_image/general-logo-large.png');
    expect(fallback.getAttribute('src')).toBe('/images/device_image/general-logo.svg');
    const style = getComputedStyle(fallback);
    expect([style.width, style.height]).toEqual(['400px', '300px']);
  });

  // The same component instance gets a new asset through rerender, so a remembered failure has to
  // belong to the asset that failed. A plain failed flag would keep showing the fallback for
  // b.png.
  it('tries a new picture again after an earlier one failed', () => {
    const view = render(
      <AssetImage asset="assets/device_image/a.png" fallback="assets/device_image/general-logo.png" />,
    );
    fireEvent.error(document.querySelector('img')!);
    view.rerender(<AssetImage asset="assets/device_image/b.png" fallback="assets/device_image/general-logo.png" />);
    expect((document.querySelector('img') as HTMLImageElement).dataset.asset).toBe('assets/device_image/b.png');
  });
});

describe('text input row', () => {
  // The starting text has five characters against a limit of four and is shown uncut; the limit
  // applies to what is typed. Typing abcdef gives abcd, and onChanged reports that cut text once,
  // not the raw input.
  it('keeps the text in its controller, honours the length limit and hides a password', async () => {
    const controller = new TextEditingController('admin');
    const seen: string[] = [];
    render(
      <div>
        {customTextInput(controller, '用户密码', { isPassword: true, maxLength: 4, onChanged: (t) => seen.push(t) })}
      </div>,
    );
    const input = screen.getByLabelText('用户密码') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.value).toBe('admin');
    fireEvent.change(input, { target: { value: 'abcdef' } });
    await waitFor(() => expect(controller.text).toBe('abcd'));
    expect(seen).toEqual(['abcd']);
  });
});
