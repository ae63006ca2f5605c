// The NAS's scheduled tasks in the browser against the platform host and the simulated NAS: a task made
// in simple mode, changed in advanced mode (its time kept, one weekday taken away), then deleted.
import { expect, test, type Page } from '@playwright/test';
import { nasTasksOf, startFakeNas, TaskPaths, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

/**
 * Assigned again before each test, and read through `tasks()` and the page helpers only while a
 * test runs.
 */
let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  nas = await startFakeNas();
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  // The optional calls cover a setup that failed before both were started.
  await host?.stop();
  await nas?.close();
});

const taskPage = (page: Page) => page.locator('[data-route="/nas/task"]');
const formPage = (page: Page) => page.locator('[data-route="/nas/addTask"]');
/**
 * A function rather than a constant, so each call reads the NAS's current tasks; a list taken once
 * could miss later changes.
 */
const tasks = () => nasTasksOf(nas.state).tasks;

test('creates a task in simple mode, edits it in advanced mode, deletes it', async ({ page }) => {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('更多', { exact: true }).click();
  await page.locator('[data-route="/nas/featureBar"]').getByText('任务', { exact: true }).click();
  const list = taskPage(page);
  await expect(list.getByText('暂无数据', { exact: true })).toBeVisible();

  // New task, simple mode: one run time every day.
  await list.getByTestId('task-add').click();
  let form = formPage(page);
  await expect(form.getByRole('heading', { name: '新增任务' })).toBeVisible();
  await form.getByLabel('任务名称').fill('夜间清理');
  await form.getByTestId('task-command').fill('/usr/bin/cleanup --all');
  await form.getByTestId('task-hour').click();
  await page.getByRole('menuitem', { name: '04', exact: true }).click();
  await form.getByTestId('task-minute').click();
  await page.getByRole('menuitem', { name: '30', exact: true }).click();
  // Waiting for the combined time shows that both menu choices have been taken over before the
  // save.
  await expect(form.getByTestId('task-run-time')).toContainText('04:30');
  await form.getByTestId('task-save').click();

  await expect(page.getByText('成功', { exact: true }).first()).toBeVisible();
  const row = list.getByTestId('task-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('夜间清理');
  await expect(row).toContainText('admin');
  await expect(row).toContainText('/usr/bin/cleanup --all');
  // The menu offers "04", but the hour is stored as "4", without the leading zero. Week, day and
  // month are "*" because simple mode runs the task every day.
  expect(tasks()).toMatchObject([{ name: '夜间清理', hour: '4', minute: '30', week: '*', day: '*', month: '*' }]);

  // Edit: advanced mode starts from 04:30 (not every minute); Sunday is taken away.
  await row.getByTestId('task-edit').click();
  form = formPage(page);
  await expect(form.getByRole('heading', { name: '修改任务' })).toBeVisible();
  await expect(form.getByLabel('任务名称')).toHaveValue('夜间清理');
  await form.getByRole('checkbox', { name: '高级设置' }).check();
  await form.getByTestId('task-section-minute').getByText('分钟 | 默认全选').click();
  const minutes = form.getByTestId('task-section-minute');
  // Exactly one pressed button is expected. Had the section fallen back to its default of
  // everything, the save would turn 04:30 into every minute of that hour.
  await expect(minutes.getByRole('button', { pressed: true })).toHaveText(['30']);
  await form.getByTestId('task-section-week').getByText('星期 | 默认全选').click();
  await form.getByTestId('task-section-week').getByRole('button', { name: '星期日' }).click();
  // One weekday is missing, so the section's "全选" box must have cleared itself.
  await expect(form.getByRole('checkbox', { name: '星期 | 默认全选 全选' })).not.toBeChecked();
  // Read before the save, so the request can be checked for carrying the original creation time
  // and not a new one.
  const createTime = tasks()[0]!.create_time;
  // Empties the journal so that it holds only what happens from this save on.
  nas.clearJournal();
  await form.getByTestId('task-save').click();

  // The form closes once the save is through, so waiting for that ensures the edit request is in
  // the journal.
  await expect(formPage(page)).toHaveCount(0);
  await expect(list.getByTestId('task-row')).toHaveCount(1);
  const [edit] = nas.journalOf(TaskPaths.edit);
  expect(JSON.parse(edit!.bodyText)).toMatchObject({
    week: '1,2,3,4,5,6',
    hour: '4',
    minute: '30',
    create_time: createTime,
  });
  // Without Sunday the week is no longer "*" but the list 1 to 6, so Sunday is not among the
  // stored numbers. The day was not touched and stays "*".
  expect(tasks()).toMatchObject([{ name: '夜间清理', week: '1,2,3,4,5,6', hour: '4', minute: '30', day: '*' }]);

  // Delete, after the question.
  await list.getByTestId('task-delete').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定删除下列任务？');
  await expect(dialog).toContainText('夜间清理');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(list.getByText('暂无数据', { exact: true })).toBeVisible();
  // The list on the page is already empty; this checks that the task is gone from the NAS too.
  expect(tasks()).toEqual([]);
});
