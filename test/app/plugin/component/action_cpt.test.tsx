// @vitest-environment happy-dom
// The action block: an action whose needs fail is disabled with its excuse (and a tap says why), a
// danger action runs only after its confirmation, a running action is disabled until its run ends, and
// the administrator-password confirmation re-checks the password before the run.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { installOverlays, type OverlayApi } from '../../../../src/toolkit/overlays';
import { Messages } from '../../../../src/app/resource/language/messages';
import {
  ActionButton,
  ActionDock,
  ActionMenu,
  ActionRow,
  ActionSwitchRow,
  confirmForResult,
  confirmThenRun,
  runAction,
} from '../../../../src/app/plugin/component/action_cpt';
import { TextEditingController } from '../../../../src/app/plugin/component/frequently_used_cpt';
import { needIdle, needLoaded, needSelection, type Action } from '../../../../src/app/plugin/util/action_model';
import { answeredDialogs, pressDialog, type OpenDialog } from '../test_env';

/**
 * Dialogs stay in this list after they have closed, so its length counts how many were ever
 * opened.
 */
let dialogs: OpenDialog[];
let snacks: string[];
let progress: Array<string | undefined>;

beforeEach(() => {
  // The expectations compare Chinese text, so the messages and the locale must be set before
  // anything is rendered.
  setMessages(new Messages().keys);
  setLocale('zh_CN');
  dialogs = [];
  snacks = [];
  progress = [];
  const api: OverlayApi = {
    isReady: () => true,
    snackbar: (o) => void snacks.push(o.message),
    closeSnackbar: () => {},
    dialog: answeredDialogs(dialogs),
    // Hands back the same promise, so the result or failure of the work reaches the caller as if
    // no dialog were there.
    progress: (work, text) => {
      progress.push(text);
      return work;
    },
    bottomSheet: async () => undefined,
    datePicker: async () => undefined,
    timePicker: async () => undefined,
  };
  installOverlays(api);
});

afterEach(() => {
  cleanup();
  installOverlays(null as unknown as OverlayApi);
});

/**
 * A timer fires only after the pending promise callbacks have run, so a dialog that opens a few
 * awaits later is in the list by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * The newest dialog that is still open, or undefined when there is none, which is how the tests
 * check that one has closed.
 */
const openDialog = () => dialogs.filter((d) => !d.closed).at(-1);

/** Presses a button of the open dialog; resolves when its handler has finished. */
async function press(label: string): Promise<void> {
  await pressDialog(openDialog(), label);
  // The handler may have finished while the code that awaited the dialog has not yet gone on; this
  // gives it time to.
  await tick();
}

/** A run that ends when the test says so, counting its starts. */
function heldRun() {
  let release: () => void = () => {};
  const run = {
    starts: 0,
    fn: () => {
      run.starts++;
      return new Promise<void>((resolve) => (release = resolve));
    },
    // Reads the variable when called. Passing `release` itself would fix the empty placeholder,
    // since the real resolver exists only after fn has started.
    release: () => release(),
  };
  return run;
}

describe('needs and excuses', () => {
  it('disable a button with its excuse as tooltip and description; a tap says why and runs nothing', async () => {
    // Observable, so the button follows a change of the count without being rendered again by the
    // test.
    const state = observable({ ticked: 0 });
    let runs = 0;
    const action: Action = {
      label: '删除',
      // `void` makes the run return undefined rather than the old count.
      run: () => void runs++,
      needs: [needSelection(() => state.ticked)],
    };
    render(<ActionButton action={action} />);
    const button = screen.getByRole('button', { name: '删除' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('title')).toBe('请选择一个选项');
    const description = document.getElementById(button.getAttribute('aria-describedby')!)!;
    expect(description.textContent).toBe('请选择一个选项');
    // hidden from sight without taking room: one pixel, not the parent's whole width
    expect(getComputedStyle(description).width).toBe('1px');
    // The button carries aria-disabled, not the native attribute, so the click still arrives and
    // can be answered with the excuse.
    fireEvent.click(button);
    await tick();
    expect(runs).toBe(0);
    expect(snacks).toEqual(['请选择一个选项']);

    // act lets React finish the render that the changed count sets off, so the attributes can be
    // read right after it.
    await act(async () => runInAction(() => (state.ticked = 2)));
    expect(button.getAttribute('aria-disabled')).toBeNull();
    expect(button.getAttribute('aria-describedby')).toBeNull();
    fireEvent.click(button);
    await tick();
    expect(runs).toBe(1);
  });

  // Each need here is unmet: nothing selected, two selected where exactly one is wanted, load
  // state 0 for loading, 2 for failed, and a request under way.
  it.each([
    ['selection', needSelection(() => 0), '请选择一个选项'],
    [
      'exactly one',
      needSelection(() => 2, { exactlyOne: true, excuse: '请选择要批量修改的端口' }),
      '请选择要批量修改的端口',
    ],
    ['loading', needLoaded(() => 0), '加载中'],
    ['failed load', needLoaded(() => 2), '加载失败'],
    ['a request in flight', needIdle(() => true), '操作进行中，请稍后'],
  ])('the first unmet need decides: %s', async (_name, need, excuse) => {
    const met = needSelection(() => 1);
    let runs = 0;
    // The first need is met and the last is unmet as well, so a title with the middle need's
    // excuse shows that they are checked in order and the first failure wins.
    const action: Action = { label: '保存', run: () => void runs++, needs: [met, need, needLoaded(() => 2)] };
    expect(await runAction(action)).toBe(false);
    expect(runs).toBe(0);
    render(<ActionButton action={action} />);
    expect(screen.getByRole('button', { name: '保存' }).getAttribute('title')).toBe(excuse);
  });

  it('show the excuse under a disabled menu entry and row, which run nothing', async () => {
    let runs = 0;
    const count = observable.box(0);
    const remove: Action = { label: '删除', run: () => void runs++, needs: [needSelection(() => count.get())] };
    const detail: Action = { label: '详情', run: () => void runs++ };
    render(
      <>
        <ActionMenu actions={[detail, remove]} icon={<span>…</span>} tooltip="功能菜单" />
        <ul>
          <ActionRow action={remove} />
        </ul>
      </>,
    );
    const row = screen.getByRole('button', { name: /删除/ });
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // A row shows the excuse as visible text, where the button has it as a tooltip.
    expect(within(row).getByText('请选择一个选项')).toBeTruthy();
    fireEvent.click(row);

    fireEvent.click(screen.getByRole('button', { name: '功能菜单' }));
    const entries = await screen.findAllByRole('menuitem');
    // textContent joins the label and the excuse without a space. The first entry has no needs and
    // so shows its label alone.
    expect(entries.map((e) => e.textContent)).toEqual(['详情', '删除请选择一个选项']);
    expect(entries[1]!.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(entries[1]!);
    await tick();
    // Row and menu entry share this counter, so zero covers the taps on both.
    expect(runs).toBe(0);
  });
});

describe('confirmation', () => {
  it('a danger action runs only after "确定", and not after "取消" or a tap outside', async () => {
    let runs = 0;
    const action: Action = {
      label: '重启',
      danger: true,
      confirm: { question: '确定重启交换机？' },
      run: () => void runs++,
    };
    // Not awaited yet: the promise settles only once the dialog is answered, and waiting here
    // would block the test.
    const cancelled = runAction(action);
    await tick();
    expect(openDialog()!.options).toMatchObject({ title: '提示', content: '确定重启交换机？' });
    await press('取消');
    expect(await cancelled).toBe(false);

    const outside = runAction(action);
    await tick();
    // A tap outside closes the dialog with undefined instead of a button's answer, and that has to
    // count as a refusal.
    openDialog()!.close(undefined);
    expect(await outside).toBe(false);
    expect(runs).toBe(0);

    const confirmed = runAction(action);
    await tick();
    await press('确定');
    expect(await confirmed).toBe(true);
    expect(runs).toBe(1);
  });

  it('refuses a danger action that has no confirmation', async () => {
    // The cast gets past the type, so it is the check at run time that refuses the action.
    const action = { label: '删除', danger: true, run: () => {} } as unknown as Action;
    await expect(runAction(action)).rejects.toThrow('no confirmation');
  });

  it('drops the run when the page is no longer wanted after the answer', async () => {
    let runs = 0;
    let wanted = true;
    // `stillWanted` is still true when the dialog opens and turns false before the answer, so the
    // run is dropped only if it is asked again after "确定".
    const done = confirmThenRun({ question: '确定删除该阵列？', stillWanted: () => wanted }, () => void runs++);
    await tick();
    wanted = false;
    await press('确定');
    expect(await done).toBe(false);
    expect(runs).toBe(0);
  });

  it('runs under the progress dialog with its text', async () => {
    const done = confirmThenRun({ question: '确定删除该阵列？', progress: '正在删除阵列，请稍后' }, async () => {});
    await tick();
    await press('确定');
    expect(await done).toBe(true);
    // The fake records the text each time work is handed to it, so one entry means the run went
    // through the progress dialog once.
    expect(progress).toEqual(['正在删除阵列，请稍后']);
  });

  it('with staysOpen keeps the dialog open, its buttons inert, until the run has ended', async () => {
    const run = heldRun();
    const done = confirmThenRun(
      { question: '确定要删除此VLAN吗？', staysOpen: true, barrierDismissible: false },
      run.fn,
    );
    await tick();
    const d = openDialog()!;
    expect(d.options.barrierDismissible).toBe(false);
    // Not awaited, because the handler ends only with the held run, which is released further
    // down.
    const first = press('确定');
    await tick();
    expect(run.starts).toBe(1);
    // Both buttons are tried during the run: neither may close the dialog, and the second "确定" may
    // not start another run.
    await press('取消');
    await press('确定');
    expect(d.closed).toBe(false);
    expect(run.starts).toBe(1);
    run.release();
    await first;
    expect(d.closed).toBe(true);
    expect(await done).toBe(true);
  });
  it('with retryOnFalse stays open after a run that gives false, and closes after one that succeeds', async () => {
    // The first press takes false and leaves the dialog open for another try; the second takes
    // true and closes it, which makes two runs.
    const outcomes = [false, true];
    let runs = 0;
    const done = confirmForResult({ question: '你确定要执行这个操作吗？', staysOpen: true, retryOnFalse: true }, () => {
      runs++;
      return outcomes.shift();
    });
    await tick();
    await press('确定');
    expect(openDialog()).toBeDefined();
    await press('确定');
    expect(openDialog()).toBeUndefined();
    expect(runs).toBe(2);
    expect(await done).toBe(true);
  });

  it('with staysOpen waits for a run the dialog was dismissed during, and hands on its failure', async () => {
    const run = heldRun();
    let ended = false;
    const done = confirmThenRun({ question: '是否确认重启', staysOpen: true }, run.fn).then((ran) => {
      ended = true;
      return ran;
    });
    await tick();
    void press('确定');
    await tick();
    // Dismisses the dialog in the middle of the run, as a tap outside would. The run can't be
    // called back, so the caller must not be told that it is over.
    openDialog()!.close(undefined);
    await tick();
    expect(ended).toBe(false);
    run.release();
    // Still true although the dialog was dismissed, because the action did run.
    expect(await done).toBe(true);

    const failing = confirmThenRun({ question: '是否确认重启', staysOpen: true }, () =>
      Promise.reject(new Error('down')),
    );
    // The expectation is attached before the button is pressed. Otherwise the promise could reject
    // with no handler in place and be reported as an unhandled rejection.
    const failed = expect(failing).rejects.toThrow('down');
    await tick();
    await press('确定');
    await failed;
    // The failure closes the dialog too, so a failed run doesn't leave it stuck open.
    expect(openDialog()).toBeUndefined();
  });
});

describe('a running action', () => {
  it('is disabled until its run ends, also when the run fails', async () => {
    const run = heldRun();
    const action: Action = { label: '保存', run: run.fn };
    render(<ActionButton action={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The second tap follows at once, with no tick between the two, and must find the action
    // already marked as running.
    fireEvent.click(button);
    await tick();
    expect(run.starts).toBe(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // a tap on a running action says nothing
    expect(snacks).toEqual([]);
    run.release();
    await tick();
    expect(button.getAttribute('aria-busy')).toBeNull();

    const failing: Action = { label: '删除', run: () => Promise.reject(new Error('refused')) };
    await expect(runAction(failing)).rejects.toThrow('refused');
    // The same label with a run that succeeds. A true here shows that the failure before it left
    // no running mark behind.
    expect(await runAction({ ...failing, run: () => {} })).toBe(true);
    // The very same action object rejects again with its own error, so it was started anew and not
    // turned away as still running.
    await expect(runAction(failing)).rejects.toThrow('refused');
  });

  it('counts the confirmation as running: a second tap while the dialog is open opens none', async () => {
    let runs = 0;
    const action: Action = { label: '删除', danger: true, confirm: { question: '确定删除？' }, run: () => void runs++ };
    render(<ActionDock open actions={[action]} />);
    const button = screen.getByRole('button', { name: '删除' });
    fireEvent.click(button);
    fireEvent.click(button);
    await tick();
    // Closed dialogs stay in the list, so a length of one means that no second dialog was ever
    // opened.
    expect(dialogs).toHaveLength(1);
    await press('确定');
    expect(runs).toBe(1);
    // The mark covers the question and the run together and is gone once both have ended.
    expect(button.getAttribute('aria-disabled')).toBeNull();
  });
});

describe('a toggle row', () => {
  it('is disabled with its excuse until loaded, then asks, runs, and stays disabled while it runs', async () => {
    const page = observable({ loadState: 0, on: false });
    const run = heldRun();
    const toggle: Action = {
      label: 'SSH',
      confirm: { question: () => (page.on ? '确定关闭？' : '确定开启？') },
      needs: [needLoaded(() => page.loadState)],
      run: run.fn,
    };
    render(
      <ul>
        <ActionSwitchRow action={toggle} checked={page.on} />
      </ul>,
    );
    const control = screen.getByRole('switch', { name: 'SSH' }) as HTMLInputElement;
    // The switch is a real input and uses the native disabled attribute, unlike the buttons with
    // their aria-disabled.
    expect(control.disabled).toBe(true);
    expect(document.getElementById(control.getAttribute('aria-describedby')!)!.textContent).toBe('加载中');
    await act(async () => runInAction(() => (page.loadState = 1)));
    expect(control.disabled).toBe(false);
    expect(control.getAttribute('aria-describedby')).toBeNull();

    fireEvent.click(control);
    await tick();
    expect(openDialog()!.options.content).toBe('确定开启？');
    await press('确定');
    expect(run.starts).toBe(1);
    // The answer has been given but the held run has not ended, so the switch must not take
    // another tap.
    expect(control.disabled).toBe(true);
    await act(async () => run.release());
    expect(control.disabled).toBe(false);
  });
});

describe('the administrator-password confirmation', () => {
  // Opens the confirmation at once and hands back its parts. The caller has to wait a tick before
  // pressing a button, and can type into `input` in between.
  function setUp(options: { accept: boolean; closeWhenAccepted?: boolean; clearOnCancel?: boolean }) {
    const input = new TextEditingController();
    const checked: string[] = [];
    let runs = 0;
    const done = confirmThenRun(
      {
        question: () => '确定删除该阵列？',
        erasesData: true,
        adminPassword: {
          input,
          check: async (password) => {
            // Keeps what the check receives, so the tests can tell a password that was never sent
            // from one that was refused.
            checked.push(password);
            return options.accept;
          },
          closeWhenAccepted: options.closeWhenAccepted,
          clearOnCancel: options.clearOnCancel,
        },
      },
      () => void runs++,
    );
    // `runs` is handed out as a function, since a plain number would be copied here and stay at 0.
    return { input, checked, done, runs: () => runs };
  }

  it('shows the warning, the question and the password field', async () => {
    const { done } = setUp({ accept: true });
    await tick();
    const content = openDialog()!.options.content;
    // The content may be a node or a function that takes a close callback. The callback does
    // nothing here, because the buttons are pressed through the recorded dialog.
    const node = typeof content === 'function' ? content(() => {}) : content;
    // The fake overlay only records dialogs, so the test has to render the content itself to look
    // at it.
    render(<>{node}</>);
    expect(screen.getByTestId('storage-confirm').textContent).toContain('警告:本操作将会抹除数据');
    expect(screen.getByText('确定删除该阵列？')).toBeTruthy();
    expect(screen.getByTestId('storage-password')).toBeTruthy();
    // Answers the dialog so that `done` settles and the confirmation doesn't stay pending past the
    // test.
    await press('取消');
    expect(await done).toBe(false);
  });

  it('refuses an empty password without asking the device', async () => {
    const { checked, done, runs } = setUp({ accept: true });
    await tick();
    await press('确定');
    // Without closeWhenAccepted the refusal ends the confirmation: `done` settles after this one
    // press.
    expect(await done).toBe(false);
    expect(snacks).toEqual(['管理员密码不能为空']);
    expect(checked).toEqual([]);
    expect(runs()).toBe(0);
  });

  it.each([
    { accept: false, ran: false },
    { accept: true, ran: true },
  ])('sends the trimmed password to the re-check and runs only once accepted: $accept', async ({ accept, ran }) => {
    const { input, checked, done, runs } = setUp({ accept });
    await tick();
    // The spaces around the password must be gone when it reaches the check, which receives
    // "secret".
    input.setText(' secret ');
    await press('确定');
    expect(await done).toBe(ran);
    expect(checked).toEqual(['secret']);
    expect(runs()).toBe(ran ? 1 : 0);
    // The field is emptied whether the password was accepted or refused, so it is not left there
    // for the next dialog.
    expect(input.text).toBe('');
  });

  it('with closeWhenAccepted stays open after a refusal and closes once accepted', async () => {
    const refused = setUp({ accept: false, closeWhenAccepted: true });
    await tick();
    refused.input.setText('wrong');
    await press('确定');
    expect(openDialog()).toBeDefined();
    // The refusal kept the dialog open, so `done` is still pending and needs this answer to
    // settle.
    await press('取消');
    expect(await refused.done).toBe(false);

    // The first dialog is closed by now, so openDialog finds this second one.
    const accepted = setUp({ accept: true, closeWhenAccepted: true, clearOnCancel: true });
    await tick();
    accepted.input.setText('right');
    await press('确定');
    expect(openDialog()).toBeUndefined();
    expect(await accepted.done).toBe(true);
  });

  it('"取消" empties the field only when asked to', async () => {
    // By default the typed text outlives "取消"; with clearOnCancel the field ends up empty.
    for (const clearOnCancel of [false, true]) {
      const { input, done } = setUp({ accept: true, clearOnCancel });
      await tick();
      input.setText('typed');
      await press('取消');
      await done;
      expect(input.text).toBe(clearOnCancel ? '' : 'typed');
    }
  });
});
