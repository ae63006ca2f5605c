// Scheduled tasks against the simulated NAS: the requests' wire form and log lines, and the list page and
// the task form through their routes: create, edit, delete and clear, the failures' snackbars, and the
// form's save that runs once however often it is pressed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nasTasksOf, simTask, TaskPaths, type NasTaskState } from '../../../../sim';
import { Nav, Registry } from '../../../../src/toolkit';
import { setLocale } from '../../../../src/toolkit/i18n';
import { ErrorCode } from '../../../../src/app/plugin/util/client_error_code_util';
import { TaskAddViewController, taskRefusal } from '../../../../src/app/plugin/nas/controller/task_add_view_ctl';
import { TaskViewController } from '../../../../src/app/plugin/nas/controller/task_view_ctl';
import { TaskEvent } from '../../../../src/app/plugin/nas/event/task_event';
import { until, type NasEnv } from './nas_env';
import { startNasStand, type NasStand, type OpenDialog } from './nas_stand';

/**
 * Every test starts from a fresh stand built in the setup hook, so these shared variables and the
 * helpers that read them are usable only inside a test or a later hook. A test seeds the
 * simulator's tasks or its per-path faults, then drives either the event class directly or the
 * page controllers found in the registry. It then compares the recorded requests, log lines,
 * dialogs and snackbars. Actions that open a question stay pending until the dialog is answered,
 * so they are started first, answered, and only then awaited.
 */
let s: NasStand;
let t: NasEnv;
let dialogs: OpenDialog[];
let snacks: string[];
let area: NasTaskState;

beforeEach(async () => {
  s = await startNasStand();
  // The parentheses are required: a statement starting with a brace would parse as a block. Both
  // arrays keep filling as the test acts, so tests read them later without fetching them again.
  ({ t, dialogs, snacks } = s);
  // This is the simulator's live state: a task pushed here appears in the next list answer, and
  // the effects of requests can be read back from it.
  area = nasTasksOf(t.nas.state);
});

afterEach(() => s.close());

const SIGN = 'RUROZ_FRe_CTe_gl_250104';
const bodiesOf = (p: string) => s.bodiesOf(p);
/**
 * Keeping only lines with this prefix lets tests compare the whole array exactly, undisturbed by
 * whatever else gets logged.
 */
const lines = async () => (await t.env.logMessages()).filter((l) => l.startsWith(`${SIGN}-`));
const openDialog = () => s.openDialog();
/**
 * Needs an open dialog and a matching button, and throws otherwise, so tests wait for the question
 * first when it opens late.
 */
function press(label: string): void {
  const d = openDialog()!;
  // A dialog's button answers its key whatever the language shows.
  d.close(d.options.actions!.find((a) => a.label === label || a.value === label)!.value);
}

/**
 * Awaiting `started` covers the first load, including a refused one, so callers can read the rows
 * and the load state at once. The lookup straight after the push relies on the controller being
 * registered synchronously.
 */
async function openList(): Promise<TaskViewController> {
  void Nav.push('/nas/task');
  const ctl = Registry.find(TaskViewController);
  await ctl.started;
  return ctl;
}

/** The form opened from the list ("新增" or a row's edit icon), and the list's wait for it. */
function openForm(list: TaskViewController, index?: number): { form: TaskAddViewController; closed: Promise<void> } {
  // The promise is handed back unawaited because it settles only once the form is left. The test
  // is against undefined rather than truthiness, since index 0 is a valid row to edit.
  const closed = list.openForm(index === undefined ? undefined : list.taskList[index]);
  return { form: Registry.find(TaskAddViewController), closed };
}

describe('TaskEvent on the wire', () => {
  const task = {
    name: '备份 "夜间"',
    cmd: 'rsync -a /a /b',
    week: '1,0',
    day: '*',
    month: '*',
    hour: '2',
    minute: '*/5',
  };

  it('sends the session first, then the keys in order, values unchanged; lines name the task', async () => {
    const event = new TaskEvent(t.record);
    expect((await event.addPlan(task)).errorCode).toBe(ErrorCode.success);
    // The simulator assigns `create_time` on add. Edit and delete identify the task by it, so it
    // has to be read from here before they can be sent.
    const [made] = area.tasks;
    expect(made).toMatchObject({ ...task, user_name: 'admin' });
    const edit = { ...task, name: '改名', hour: '3', create_time: made!.create_time };
    expect((await event.modifyPlan(edit)).errorCode).toBe(ErrorCode.success);
    expect((await event.delTask({ create_time: made!.create_time })).errorCode).toBe(ErrorCode.success);
    // The delete has already emptied the list, so this also shows that clearing nothing counts as
    // success.
    expect((await event.clearTask()).errorCode).toBe(ErrorCode.success);
    const list = await event.getPlanList();
    expect(list.errorCode).toBe(ErrorCode.success);
    expect(list.data).toEqual({ error_code: 0, plan_list: [] });

    const [added] = bodiesOf(TaskPaths.add);
    // Comparing the key array checks order as well as presence, which `toMatchObject` would not.
    expect(Object.keys(added!)).toEqual(['admin_id', 'sid', 'name', 'cmd', 'week', 'day', 'month', 'hour', 'minute']);
    expect(added).toMatchObject(task);
    const [edited] = bodiesOf(TaskPaths.edit);
    expect(Object.keys(edited!)).toEqual([
      ...['admin_id', 'sid', 'name', 'cmd', 'week', 'day', 'month', 'hour', 'minute'],
      'create_time',
    ]);
    expect(Object.keys(bodiesOf(TaskPaths.del)[0]!)).toEqual(['admin_id', 'sid', 'create_time']);
    expect(Object.keys(bodiesOf(TaskPaths.clear)[0]!)).toEqual(['admin_id', 'sid']);
    expect(Object.keys(bodiesOf(TaskPaths.list)[0]!)).toEqual(['admin_id', 'sid']);
    // Five calls leave four lines: a successful list load logs nothing. Delete and clear share
    // I103 and differ only in their text.
    expect(await lines()).toEqual([
      `${SIGN}-I100:新增任务备份 "夜间"成功`,
      `${SIGN}-I101:修改计时任务改名成功`,
      `${SIGN}-I103:删除计时任务成功`,
      `${SIGN}-I103:清空计时任务成功`,
    ]);
  });

  // Each operation owns two codes: the even one for an answer whose `error_code` is not the number
  // 0, the odd one for a transport failure or an unusable body. The string "0" therefore counts as
  // a refusal, and a missing code is logged as null. The line column goes into a regular
  // expression, so special characters in a new row would need escaping.
  it.each([
    // operation, fault, line start, result kind
    [
      'getPlanList',
      { reply: { json: { error_code: 3 } } },
      'E200:sim-nas获取计划任务列表数据失败',
      ErrorCode.interfaceError,
    ],
    [
      'getPlanList',
      { reply: { rawJson: '{"error_code":"0"}' } },
      'E200:sim-nas获取计划任务列表数据失败',
      ErrorCode.interfaceError,
    ],
    [
      'getPlanList',
      { reply: { json: { error_code: 0, plan_list: 'x' } } },
      'E201:sim-nas获取计划任务列表数据失败',
      ErrorCode.internalError,
    ],
    ['getPlanList', { reply: { text: '' } }, 'E201:sim-nas获取计划任务列表数据失败', ErrorCode.internalError],
    ['addPlan', { reply: { json: { error_code: 3 } } }, 'E202:sim-nas新增任务失败,3', ErrorCode.interfaceError],
    ['addPlan', { reply: { json: {} } }, 'E202:sim-nas新增任务失败,null', ErrorCode.interfaceError],
    ['addPlan', { status: 500 }, 'E203:sim-nas新增任务失败', ErrorCode.networkError],
    [
      'modifyPlan',
      { reply: { json: { error_code: 3 } } },
      'E204:sim-nas修改计时任务夜间失败，3',
      ErrorCode.interfaceError,
    ],
    ['modifyPlan', { reply: { text: '<html>' } }, 'E205:sim-nas修改计时任务夜间失败', ErrorCode.internalError],
    ['clearTask', { reply: { json: { error_code: 2 } } }, 'E206:sim-nas清空计时任务失败', ErrorCode.interfaceError],
    ['clearTask', { status: 502 }, 'E207:sim-nas清空计时任务失败', ErrorCode.networkError],
    ['delTask', { reply: { json: { error_code: 6 } } }, 'E208:sim-nas删除计时任务失败,6', ErrorCode.interfaceError],
    ['delTask', { reply: { text: 'oops' } }, 'E209:sim-nas删除计时任务失败', ErrorCode.internalError],
  ] as const)('%s with %j logs %s', async (operation, fault, line, kind) => {
    const path = {
      getPlanList: TaskPaths.list,
      addPlan: TaskPaths.add,
      modifyPlan: TaskPaths.edit,
      clearTask: TaskPaths.clear,
      delTask: TaskPaths.del,
    }[operation];
    t.nas.faults.set(path, fault as never);
    const event = new TaskEvent(t.record);
    // One set of values serves all five operations; the cast hides their differing signatures. The
    // name matters because the `modifyPlan` failure lines quote it.
    const values = { name: '夜间', cmd: 'x', week: '*', day: '*', month: '*', hour: '1', minute: '0', create_time: 1 };
    const result = await (event[operation] as (v: unknown) => ReturnType<TaskEvent['clearTask']>)(values);
    // Identity, not equality: the caller receives the event's own result object.
    expect(result).toBe(event.resultData);
    // A refusal sets the kind; a caught failure leaves it to the failure's classification.
    expect(result.errorCode ?? result.realErrorCode).toBe(kind);
    // Cutting the sign and its dash leaves the code and text. The one-element array also proves
    // that a failure is logged exactly once.
    expect((await lines()).map((l) => l.slice(SIGN.length + 1))).toEqual([
      expect.stringMatching(new RegExp(`^${line}`)),
    ]);
  });

  it('a list answer with only error_code 0 is a success without plan_list', async () => {
    // Unlike the `plan_list: 'x'` row above, an absent list is accepted, and no empty one is added
    // to the data.
    t.nas.faults.set(TaskPaths.list, { reply: { json: { error_code: 0 } } });
    const result = await new TaskEvent(t.record).getPlanList();
    expect([result.errorCode, result.data]).toEqual([ErrorCode.success, { error_code: 0 }]);
    expect(await lines()).toEqual([]);
  });
});

describe('the task list', () => {
  it('first load refused: ready with no rows and one snackbar, never "加载失败"', async () => {
    // `times: 1` spends the fault on the first load, so the explicit reload further down gets a
    // real answer.
    t.nas.faults.set(TaskPaths.list, { reply: { json: { error_code: 3 } }, times: 1 });
    const ctl = await openList();
    expect([ctl.loadState, ctl.taskList, ctl.isLoading]).toEqual([1, [], false]);
    expect(snacks).toEqual(['接口对接错误']);
    area.tasks.push(simTask({ name: 'a' }, area));
    await ctl.getTaskList();
    expect(ctl.taskList.map((r) => r.name)).toEqual(['a']);
  });

  it('deletes a row after "确定" and reloads without it; "取消" sends nothing', async () => {
    area.tasks.push(simTask({ name: 'backup' }, area), simTask({ name: 'other' }, area));
    const backupTime = area.tasks[0]!.create_time;
    const ctl = await openList();
    // Not awaited yet: the promise stays pending until the dialog is closed, so awaiting here
    // would hang the test.
    const cancelled = ctl.askDelete(ctl.taskList[0]!);
    expect(openDialog()!.options).toMatchObject({ title: '提示', content: '确定删除下列任务？\n backup' });
    press('取消');
    await cancelled;
    expect(t.nas.journalOf(TaskPaths.del)).toHaveLength(0);

    const asked = ctl.askDelete(ctl.taskList[0]!);
    press('确定');
    await asked;
    expect(bodiesOf(TaskPaths.del)[0]!.create_time).toBe(backupTime);
    // The wait checks the row count and the loading flag together, so the assertions below see a
    // finished reload rather than one in progress.
    await until(() => ctl.taskList.length === 1 && !ctl.isLoading, 'the reload');
    expect(ctl.taskList.map((r) => r.name)).toEqual(['other']);
    expect(snacks).toEqual(['成功']);
  });

  it('a refused delete shows its snackbar and does not reload', async () => {
    area.tasks.push(simTask({ name: 'backup' }, area));
    const ctl = await openList();
    t.nas.faults.set(TaskPaths.del, { reply: { json: { error_code: 6 } } });
    // Calling `deleteTask` directly skips the question. The single list request counted below is
    // the one from opening the page.
    await ctl.deleteTask(ctl.taskList[0]!.create_time);
    expect(snacks).toEqual(['接口对接错误']);
    expect(t.nas.journalOf(TaskPaths.list)).toHaveLength(1);
  });

  it('clears all after "确定"; with an empty list "清空" asks nothing and sends nothing', async () => {
    area.tasks.push(simTask({ name: 'a' }, area), simTask({ name: 'b' }, area));
    const ctl = await openList();
    const asked = ctl.askClear();
    expect(openDialog()!.options).toMatchObject({ title: '清空任务', content: '确定清空任务？' });
    press('确定');
    await asked;
    await until(() => ctl.taskList.length === 0 && !ctl.isLoading, 'the reload');
    expect(area.tasks).toEqual([]);
    expect(snacks).toEqual(['成功']);

    // Can be awaited directly because no question opens. `dialogs` also keeps closed ones, so its
    // length of 1 is the earlier question.
    await ctl.askClear();
    expect(dialogs).toHaveLength(1);
    expect(t.nas.journalOf(TaskPaths.clear)).toHaveLength(1);
  });
});

describe('the task form from the list', () => {
  it('creates a task in simple mode; the list shows "成功" as written in any language and reloads', async () => {
    const list = await openList();
    setLocale('en_US');
    const { form, closed } = openForm(list);
    expect(form.editing).toBeUndefined();
    form.nameInput.setText('重启任务');
    form.choosePreset(form.commandPresets[1]!);
    // The picker's padded `04` must lose its zero: both the question and the request carry `4`.
    form.setSelectedHour('04');
    form.setSelectedMinute('30');
    const saving = form.save();
    await until(() => dialogs.length === 1, 'the reboot question');
    expect(dialogs[0]!.options.content).toBe(
      'Are you sure you want to perform this operation?\nRestart：Minutes 30  Hours 4  Weekday *  Date *  Month *',
    );
    press('确定');
    await saving;
    await closed;
    expect(bodiesOf(TaskPaths.add)[0]).toMatchObject({
      name: '重启任务',
      cmd: '/sbin/init 6',
      week: '*',
      day: '*',
      month: '*',
      hour: '4',
      minute: '30',
    });
    await until(() => list.taskList.length === 1, 'the reload');
    expect(snacks).toEqual(['成功']);
  });

  it('turning advanced mode on with the reboot preset does not schedule every minute', async () => {
    const list = await openList();
    const { form, closed } = openForm(list);
    form.nameInput.setText('nightly');
    form.choosePreset(form.commandPresets[1]!);
    form.setAdvancedMode(true);
    // With hour 0, a minute of `*` would reboot the machine every minute from 00:00 to 00:59. The
    // single tick keeps it to one run.
    expect(form.allMinutes).toBe(false);
    expect(form.minuteTicks.filter(Boolean)).toHaveLength(1);
    const saving = form.save();
    await until(() => dialogs.length === 1, 'the reboot question');
    expect(dialogs[0]!.options.content).toBe('确定要执行此操作？\n重启：分钟 0  小时 0  星期 *  日期 *  月份 *');
    press('确定');
    await saving;
    await closed;
    expect(bodiesOf(TaskPaths.add)[0]).toMatchObject({ minute: '0', hour: '0', week: '*', day: '*', month: '*' });
  });

  it('edits a task with ranges and steps: untouched sections go back as read, create_time unchanged', async () => {
    area.tasks.push(simTask({ name: 'w', cmd: '/sbin/init 0', minute: '*/5', hour: '9-17', week: '1-5' }, area));
    const createTime = area.tasks[0]!.create_time;
    const list = await openList();
    const { form, closed } = openForm(list, 0);
    // A schedule with steps and ranges opens in advanced mode, and the stored command is matched
    // back to its preset's name.
    expect([form.advancedMode, form.presetName, form.nameInput.text]).toEqual([true, '关机', 'w']);
    // Has to run alongside the save, which cannot finish until this closes its question.
    const answer = async () => {
      await until(() => dialogs.length === 1, 'the shutdown question');
      press('确定');
    };
    // The ticks show the range expanded to nine hours, while the original text is kept beside
    // them. That text is what gets sent, so `9-17` does not come back as a list.
    expect(form.keptText('hour')).toBe('9-17');
    expect(form.hourTicks.map((on, h) => (on ? h : -1)).filter((h) => h >= 0)).toEqual([
      9, 10, 11, 12, 13, 14, 15, 16, 17,
    ]);
    // The months are changed; nothing else.
    form.setSectionAll('month', false);
    // Ticks count from 0 but months from 1, so index 0 is sent as `1`. For hours, index and value
    // are the same.
    form.tick('month', 0, true);
    await Promise.all([form.save(), answer()]);
    await closed;
    const [sent] = bodiesOf(TaskPaths.edit);
    expect(sent).toMatchObject({
      minute: '*/5',
      hour: '9-17',
      week: '1-5',
      day: '*',
      month: '1',
      create_time: createTime,
    });
    expect(area.tasks[0]).toMatchObject({ minute: '*/5', hour: '9-17', week: '1-5', month: '1' });
    await until(() => list.taskList[0]?.month === '1', 'the reload');
  });

  it('a refused save keeps the form open and filled; leaving it by back shows nothing and reloads nothing', async () => {
    const list = await openList();
    const { form, closed } = openForm(list);
    form.nameInput.setText('n');
    form.commandInput.setText('echo hi');
    t.nas.faults.set(TaskPaths.add, { reply: { json: { error_code: 3 } }, times: 1 });
    await form.save();
    expect(snacks).toEqual(['接口对接错误']);
    expect([Registry.find(TaskAddViewController), form.nameInput.text]).toEqual([form, 'n']);
    // Leaving by back settles `closed` without a success, so the list request count stays at the
    // one from opening the page.
    Nav.pop();
    await closed;
    expect(snacks).toEqual(['接口对接错误']);
    expect(t.nas.journalOf(TaskPaths.list)).toHaveLength(1);
  });

  it('"保存" is disabled while the save runs: pressing it again sends nothing more', async () => {
    const list = await openList();
    const { form, closed } = openForm(list);
    form.nameInput.setText('n');
    form.commandInput.setText('echo hi');
    // The delay keeps the first save in flight while the next two presses arrive.
    t.nas.faults.set(TaskPaths.add, { delayMs: 200 });
    const first = form.save();
    // The flag must be set synchronously, before the save first yields, or a second press could
    // slip through.
    expect(form.saving).toBe(true);
    await form.save();
    await form.save();
    await first;
    await closed;
    expect(t.nas.journalOf(TaskPaths.add)).toHaveLength(1);
    expect(area.tasks).toHaveLength(1);
  });

  it('an empty name or command is refused before anything is sent; a reboot asks first, "取消" sends nothing', async () => {
    const list = await openList();
    const { form } = openForm(list);
    // Both fields are empty here, yet only the name is reported: checks stop at the first failure,
    // name before command.
    await form.save();
    form.nameInput.setText('n');
    await form.save();
    expect(snacks).toEqual(['任务名称不能为空', '任务命令不能为空']);
    form.choosePreset(form.commandPresets[2]!);
    const saving = form.save();
    await until(() => dialogs.length === 1, 'the shutdown question');
    expect(dialogs[0]!.options.title).toBe('警告');
    expect(dialogs[0]!.options.content).toMatch(/^确定要执行此操作？\n关机：分钟 0 {2}小时 0/);
    press('取消');
    await saving;
    expect(t.nas.journalOf(TaskPaths.add)).toHaveLength(0);
    expect(Registry.find(TaskAddViewController)).toBe(form);
  });
});

describe('the task checks', () => {
  // The base passes every check, so a refusal can come only from the overridden fields.
  const task = (over: Record<string, unknown> = {}) => ({
    name: 'n',
    cmd: 'echo hi',
    minute: '0',
    hour: '3',
    week: '*',
    day: '*',
    month: '*',
    ...over,
  });
  // An empty or null section asks for a choice, while a filled but impossible one is called
  // invalid: hour `24` fails because hours end at 23. Numbers such as month 7 are accepted
  // alongside strings.
  it.each([
    [{}, undefined],
    [{ minute: '*/5', hour: '9-17', week: '1-5', month: 7 }, undefined],
    [{ name: '' }, '任务名称不能为空'],
    [{ name: '  ' }, '任务名称不能为空'],
    [{ cmd: '' }, '任务命令不能为空'],
    [{ cmd: 'echo a\necho b' }, '不能包含换行或控制字符'],
    [{ name: 'a\tb' }, '不能包含换行或控制字符'],
    [{ minute: '' }, '请选择一个选项：分钟'],
    [{ week: '' }, '请选择一个选项：星期'],
    [{ hour: '24' }, '无效的计划时间：小时'],
    [{ month: null }, '请选择一个选项：月份'],
    [{ day: 'x' }, '无效的计划时间：日期'],
  ])('%j: %s', (over, refusal) => {
    const failure = taskRefusal(task(over) as never);
    // The guard lets undefined, meaning accepted, pass through to the comparison instead of
    // failing on a property read.
    expect(failure && `${failure.text}${failure.suffix ?? ''}`).toBe(refusal);
  });
});
