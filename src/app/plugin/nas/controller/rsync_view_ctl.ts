// The rsync page "/nas/rsync": the modules tab (search, selection, on, off, delete, the add and modify
// forms) and the global tab (port, users, hosts, limits, patterns, flags, save, reset). The global
// settings are read each time their tab is selected, and saved only once a read has filled the tab;
// the module list is read after each change.
import AddIcon from '@mui/icons-material/Add';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RepeatIcon from '@mui/icons-material/Repeat';
import { createElement, type ReactNode } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import { isMap, valueText, type JsonMap } from '../../util/answer_reader';
import { confirmThenRun, runAction } from '../../component/action_cpt';
import { needSelection, type Action } from '../../util/action_model';
import { ErrorCode } from '../../util/client_error_code_util';
import { checkPort, onTrimmed } from '../../util/form_model';
import {
  fieldText,
  fillSettings,
  readSettings,
  RsyncSettingsController,
  RsyncUserDialog,
  showFault,
} from './rsync_model_form_ctl';

export const RSYNC_SEARCH_DELAY_MS = 500;

/** A module's state as its row shows it. */
export function moduleStateText(state: unknown): string {
  if (state === 0) return tr('已关闭');
  if (state === 1) return tr('已开启');
  return 'UnKnown';
}

export class RsyncViewController extends RsyncSettingsController {
  pageState = 0;
  readonly tabs: readonly string[] = [tr('模块'), tr('全局')];
  tabIndex = 0;
  readonly searchText = new TextEditingController();
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  modelList: JsonMap[] = [];
  showList: JsonMap[] = [];
  checkList: boolean[] = [];
  selectAll = false;
  modelLoading = true;
  readonly port = new TextEditingController();
  userList: string[] = [];
  /** A read of the global settings has succeeded since the page opened (or since the reset). */
  globalLoaded = false;
  readonly userDialog = new RsyncUserDialog();
  /** "保存" of the global tab: only once a read has filled the tab, which an empty tab would overwrite. */
  readonly saveAction: Action = {
    label: '保存',
    run: () => this.save(),
    needs: [{ met: () => this.globalLoaded, excuse: '设置读取成功后才能保存' }],
    testId: 'rsync-global-save-button',
  };
  /** "重置" erases every module, user and setting of the daemon. */
  readonly resetAction: Action = {
    label: '重置',
    icon: createElement(RepeatIcon),
    danger: true,
    confirm: { title: '重置', question: '确定重置rsync配置？所有模块、用户和全局设置都将被清除' },
    run: () => this.resetRsync(),
    testId: 'rsync-reset',
  };
  /** Settles when the first module load is over. */
  started: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable<RsyncViewController, 'set'>(this, {
      pageState: observable,
      tabIndex: observable,
      modelList: observableRef,
      showList: observableRef,
      checkList: observableRef,
      selectAll: observable,
      modelLoading: observable,
      userList: observableRef,
      globalLoaded: observable,
      set: action,
      setCheck: action,
      toggleSelectAll: action,
    });
  }

  private set(fields: Partial<RsyncViewController>): void {
    Object.assign(this, fields);
  }

  override onInit(): void {
    this.started = this.start();
  }

  override onClose(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  private async start(): Promise<void> {
    await this.getModelData();
    if (this.isClosed) return;
    this.set({ showList: this.modelList, checkList: this.modelList.map(() => false), pageState: 1 });
  }

  /** The tab bar: the global tab reads its settings; the modules tab reloads unless a load runs. */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.set({ tabIndex: index });
    if (index === 1) void this.handleGetData();
    else if (!this.modelLoading) void this.modalRefresh();
  }

  async getModelData(): Promise<void> {
    const result = await this.rsyncEvent.getModalList();
    if (this.isClosed) return;
    this.set({ modelLoading: false });
    const list = result.data?.model_list;
    if (result.errorCode === ErrorCode.success && Array.isArray(list)) {
      this.set({ modelList: list.filter(isMap) });
      return;
    }
    if (result.errorCode === ErrorCode.success) CustomSnackBar.show(tr('加载失败'));
    else showSnackBar(result);
    this.set({ modelList: [] });
  }

  async modalRefresh(): Promise<void> {
    this.searchText.clear();
    this.set({ selectAll: false, modelLoading: true });
    await this.getModelData();
    if (this.isClosed) return;
    this.set({ showList: this.modelList, checkList: this.modelList.map(() => false) });
  }

  /** Each change of the search text and each press of its icon: the search runs 500 ms after the last. */
  searchChanged(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      if (!this.isClosed) this.search();
    }, RSYNC_SEARCH_DELAY_MS);
  }

  private search(): void {
    const text = this.searchText.text;
    const shown = this.modelList.filter((m) => valueText(m.model_name).includes(text));
    this.set({ showList: shown, checkList: shown.map(() => false) });
  }

  setCheck(index: number, on: boolean): void {
    if (index < 0 || index >= this.checkList.length) return;
    const next = [...this.checkList];
    next[index] = on;
    this.checkList = next;
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    this.checkList = this.checkList.map(() => this.selectAll);
  }

  getCheckedModelList(): JsonMap[] {
    return this.showList.filter((_m, i) => this.checkList[i]).map((m) => ({ model_name: m.model_name }));
  }

  /** A question about the checked modules: the question, a line break, their names. */
  private aboutChecked(question: string): () => string {
    return () =>
      `${tr(question)}\n${this.getCheckedModelList()
        .map((m) => valueText(m.model_name))
        .join(',')}`;
  }

  /** On (1), off (0) or delete of the checked modules, after the question about them. */
  private checkedModulesAction(kind: 'on' | 'off' | 'delete'): Action {
    const needs = [needSelection(() => this.checkList.filter(Boolean).length)];
    const stillWanted = () => !this.isClosed;
    if (kind === 'delete') {
      return {
        label: '删除',
        icon: createElement(DeleteOutlineIcon),
        danger: true,
        confirm: { title: '删除模块', question: this.aboutChecked('确定删除下列模块？'), stillWanted },
        needs,
        run: () => this.deleteModels(this.getCheckedModelList()),
        testId: 'rsync-delete',
      };
    }
    const on = kind === 'on';
    return {
      label: on ? '开启' : '关闭',
      icon: createElement(on ? PlayCircleOutlineIcon : PauseCircleOutlineIcon),
      confirm: on
        ? { title: '开启模块', question: this.aboutChecked('确定开启下列模块？'), stillWanted }
        : { title: '关闭模块', question: this.aboutChecked('确定关闭下列模块？'), stillWanted },
      needs,
      run: () => this.setModelsState(on ? 1 : 0, this.getCheckedModelList()),
      testId: on ? 'rsync-on' : 'rsync-off',
    };
  }

  private readonly onAction = this.checkedModulesAction('on');
  private readonly offAction = this.checkedModulesAction('off');
  private readonly deleteAction = this.checkedModulesAction('delete');

  /** The modules tab's tools, in their order. */
  readonly moduleTools: readonly Action[] = [
    { label: '新增', icon: createElement(AddIcon), run: () => this.openForm(), testId: 'rsync-add' },
    this.deleteAction,
    this.onAction,
    this.offAction,
    { label: '刷新', icon: createElement(RefreshIcon), run: () => this.refreshModules(), testId: 'rsync-refresh' },
    {
      label: '全选',
      icon: createElement(CheckBoxOutlinedIcon),
      run: () => this.toggleSelectAll(),
      testId: 'rsync-select-all',
    },
  ];

  /** "开启" (1) or "关闭" (0) of the tools. */
  modifyModelStateFunction(state: 0 | 1): Promise<boolean> {
    return runAction(state === 1 ? this.onAction : this.offAction);
  }

  async setModelsState(state: number, list: JsonMap[]): Promise<void> {
    const result = await this.rsyncEvent.setModelsState({ state, model_list: list });
    this.afterModuleWrite(result);
  }

  /** "删除" of the tools. */
  deleteModelsFunction(): Promise<boolean> {
    return runAction(this.deleteAction);
  }

  async deleteModels(list: JsonMap[]): Promise<void> {
    this.afterModuleWrite(await this.rsyncEvent.delModels({ model_list: list }));
  }

  private afterModuleWrite(result: ResultData<void>): void {
    if (this.isClosed) return;
    showSnackBar(result);
    if (result.errorCode === ErrorCode.success) void this.modalRefresh();
  }

  /** "新增" (no module) or a row's "修改": the form; a saved module shows "成功" and reloads. */
  async openForm(module?: JsonMap): Promise<void> {
    const saved = module
      ? await Nav.push('/nas/modifyModel', { model_name: module.model_name })
      : await Nav.push('/nas/addModel');
    if (saved !== true || this.isClosed) return;
    CustomSnackBar.show(tr('成功'));
    void this.modalRefresh();
  }

  /** "刷新" of the tool bar: only while the modules tab is shown. */
  refreshModules(): void {
    if (this.tabIndex === 0) void this.modalRefresh();
  }

  async getRsyncConfig(): Promise<ResultData<JsonMap> | undefined> {
    const result = await this.rsyncEvent.getRsyncData({ type: 0 });
    if (result.errorCode === ErrorCode.success) return result;
    if (!this.isClosed) showSnackBar(result);
    return undefined;
  }

  /** Fills the global tab from a successful read; a failed read leaves every field as it was. */
  async handleGetData(): Promise<void> {
    const result = await this.getRsyncConfig();
    if (!result?.data || this.isClosed) return;
    this.port.setText(fieldText(result.data.port));
    fillSettings(this, result.data);
    this.set({ globalLoaded: true });
  }

  /** The global tab's "刷新": spinner, read. */
  async refreshGlobal(): Promise<void> {
    this.set({ pageState: 0 });
    await this.handleGetData();
    if (this.isClosed) return;
    this.set({ pageState: 1 });
  }

  /**
   * Checks the global tab and gives the settings map, or shows the first failing check's message.
   * Nothing is sent before a read has filled the tab: an empty tab would overwrite the settings.
   */
  handleRequestData(): JsonMap | undefined {
    if (!this.globalLoaded) return undefined;
    const map: JsonMap = { type: 0 };
    if (this.port.text !== '') {
      if (onTrimmed(checkPort)(this.port.text)) return showFault({ text: '端口格式不正确' });
      map.port = Number(this.port.text.trim());
    }
    const fault = readSettings(this, map);
    if (fault) return showFault(fault);
    map.auth_users = this.userList.join(',');
    return map;
  }

  /** "保存" (through `saveAction`, which stays disabled while it runs). */
  async save(): Promise<void> {
    const map = this.handleRequestData();
    if (map) await this.updateRsync(map);
  }

  /** Writes the settings and reads them back, patterns included. */
  async updateRsync(map: JsonMap): Promise<void> {
    const result = await this.rsyncEvent.addModelsOrSetGlobal(map);
    if (this.isClosed) return;
    showSnackBar(result);
    if (result.errorCode === ErrorCode.success) await this.handleGetData();
  }

  setUsers(users: string[]): void {
    this.set({ userList: users });
  }

  /** The dialog's "确定" after its checks; true when the NAS took the user. */
  async addUser(): Promise<boolean> {
    const name = this.userDialog.userName;
    const result = await this.rsyncEvent.addRsyncUser({
      user_name: name,
      user_password: this.userDialog.password.text,
      type: 0,
    });
    if (this.isClosed) return false;
    showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return false;
    this.set({ userList: [...this.userList, name] });
    return true;
  }

  openAddUser(content: ReactNode): Promise<unknown> {
    return this.userDialog.open(content, () => this.addUser());
  }

  /** A user's delete icon: asks first. */
  async askDeleteUser(name: string): Promise<void> {
    const question = () => `${tr('确定删除下列用户？')}\n${name}`;
    await confirmThenRun({ question, stillWanted: () => !this.isClosed }, () => this.deleteUser(name));
  }

  async deleteUser(name: string): Promise<void> {
    const result = await this.rsyncEvent.delRsyncUser({ user_name: name, type: 0 });
    if (this.isClosed) return;
    showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    const at = this.userList.indexOf(name);
    if (at >= 0) this.set({ userList: this.userList.filter((_u, i) => i !== at) });
  }

  /** The reset itself, once `resetAction` has been confirmed. */
  async resetRsync(): Promise<void> {
    if (this.isClosed) return;
    const result = await this.rsyncEvent.resetRsync();
    if (this.isClosed) return;
    showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    // The tab shows the settings before the reset until the read-back succeeds.
    this.set({ globalLoaded: false });
    await this.handleGetData();
  }
}
