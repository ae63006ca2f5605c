// The scheduled-task list "/nas/task": the NAS's tasks in a table, add and edit on the task form, delete
// one, clear all, reload. The page has no failed state: a failed first load still shows the toolbar,
// "暂无数据" and the failure's snackbar, so the user can reload.
import { observableRef } from 'mobx';
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import { valueText, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { planListOf, TaskEvent } from '../event/task_event';
import { readCurrentNas } from '../model/current_nas_model';

/** A text of a task record as the table shows it: a text as the NAS gave it, nothing for none. */
export function taskCell(task: JsonMap, key: string): string {
  const value = task[key];
  return value === undefined || value === null ? '' : valueText(value);
}

export class TaskViewController extends Controller {
  loadState = 0;
  taskList: JsonMap[] = [];
  isLoading = false;
  readonly taskEvent = new TaskEvent(readCurrentNas());
  /** Settles when the first load is over. */
  started: Promise<void> = Promise.resolve();

  constructor() {
    super();
    autoObservable(this as TaskViewController, { taskList: observableRef, taskEvent: false, started: false });
  }

  override onInit(): void {
    this.started = this.firstLoad();
  }

  private async firstLoad(): Promise<void> {
    await this.getTaskList();
    this.setLoadState(1);
  }

  private setLoadState(state: number): void {
    this.loadState = state;
  }

  async getTaskList(): Promise<void> {
    this.setLoading(true);
    const result = await this.taskEvent.getPlanList();
    if (this.isClosed) return;
    this.setLoading(false);
    if (result.errorCode === ErrorCode.success) this.setTaskList(planListOf(result.data));
    else showSnackBar(result);
  }

  private setLoading(on: boolean): void {
    this.isLoading = on;
  }

  private setTaskList(list: JsonMap[]): void {
    this.taskList = list;
  }

  async deleteTask(createTime: unknown): Promise<void> {
    const result = await this.taskEvent.delTask({ create_time: createTime });
    if (this.isClosed) return;
    showSnackBar(result);
    if (result.errorCode === ErrorCode.success) void this.getTaskList();
  }

  async clearTask(): Promise<void> {
    const result = await this.taskEvent.clearTask();
    if (this.isClosed) return;
    showSnackBar(result);
    if (result.errorCode === ErrorCode.success) void this.getTaskList();
  }

  /** "新增" (no record) or a row's edit icon: the form; a saved task shows "成功" and reloads. */
  async openForm(task?: JsonMap): Promise<void> {
    const saved = await Nav.push('/nas/addTask', task);
    if (saved !== true || this.isClosed) return;
    // Shown as written in every language.
    CustomSnackBar.show('成功');
    void this.getTaskList();
  }

  /** A row's delete icon: asks first, then deletes by the row's `create_time` as the NAS gave it. */
  async askDelete(task: JsonMap): Promise<void> {
    await confirmThenRun(
      { question: () => `${tr('确定删除下列任务？')}\n ${taskCell(task, 'name')}`, stillWanted: () => !this.isClosed },
      () => this.deleteTask(task.create_time),
    );
  }

  /** "清空": nothing when the list is empty; else asks first. */
  async askClear(): Promise<void> {
    if (this.taskList.length === 0) return;
    await confirmThenRun({ question: '确定清空任务？', title: '清空任务', stillWanted: () => !this.isClosed }, () =>
      this.clearTask(),
    );
  }
}
