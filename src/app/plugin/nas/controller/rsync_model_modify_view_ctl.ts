// The modify page "/nas/modifyModel" (argument {model_name}): reads the module and the folder list, then
// shows the form filled from the module (its patterns too) with its users, which are added
// and deleted on the NAS at once under the name the page was opened with. A new name renames the module.
import type { ReactNode } from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import type { RouteContext } from '../../../../toolkit';
import { showSnackBar } from '../../component/custom_snackbar_cpt';
import type { ResultData } from '../../home/model/result_data_model';
import { isMap, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import { fieldText, fillSettings, RsyncModelFormController, RsyncUserDialog } from './rsync_model_form_ctl';

export class RsyncModelModifyViewController extends RsyncModelFormController {
  userList: string[] = [];
  readonly userDialog = new RsyncUserDialog();

  constructor(route?: RouteContext) {
    super(route);
    makeObservable(this, { userList: observableRef, setUsers: action });
  }

  /** The module's name when the page was opened. */
  get openedName(): unknown {
    const args = this.route?.args;
    return isMap(args) ? args.model_name : undefined;
  }

  override setUsers(users: string[]): void {
    this.userList = users;
  }

  override onInit(): void {
    this.started = this.load();
  }

  getModelData(): Promise<ResultData<JsonMap>> {
    return this.rsyncEvent.getRsyncData({ type: 1, model_name: this.openedName });
  }

  private async load(): Promise<void> {
    const result = await this.getModelData();
    if (this.isClosed) return;
    if (result.errorCode !== ErrorCode.success || !result.data) {
      this.setState({ loadState: 2 });
      return;
    }
    const module = result.data;
    const folders = await this.getFolderList();
    if (this.isClosed) return;
    this.setState({ folderList: folders });
    // The module keeps its folder whether or not the picker lists it.
    this.chooseFolder(fieldText(module.path));
    this.modelName.setText(fieldText(this.openedName));
    fillSettings(this, module);
    this.setState({ loadState: 1 });
  }

  protected ownKeys(map: JsonMap): void {
    map.old_model_name = this.openedName;
  }

  protected override ownUsers(map: JsonMap): void {
    map.auth_users = this.userList.join(',');
  }

  modifyRsyncModel(map: JsonMap): Promise<ResultData<void>> {
    return this.rsyncEvent.modifyRsync(map);
  }

  protected sendModel(map: JsonMap): Promise<ResultData<void>> {
    return this.modifyRsyncModel(map);
  }

  /** The dialog's "确定" after its checks: adds the user to the module; true when the NAS took it. */
  async addUser(modelName: unknown): Promise<boolean> {
    const name = this.userDialog.userName;
    const result = await this.rsyncEvent.addRsyncUser({
      user_name: name,
      user_password: this.userDialog.password.text,
      type: 1,
      model_name: modelName,
    });
    if (this.isClosed) return false;
    showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return false;
    this.setUsers([...this.userList, name]);
    return true;
  }

  /** A user's delete icon: at once, without a question. */
  async deleteUser(name: string): Promise<void> {
    const result = await this.rsyncEvent.delRsyncUser({ user_name: name, type: 1, model_name: this.openedName });
    if (this.isClosed) return;
    showSnackBar(result);
    if (result.errorCode !== ErrorCode.success) return;
    const at = this.userList.indexOf(name);
    if (at >= 0) this.setUsers(this.userList.filter((_u, i) => i !== at));
  }

  /** The users' add icon: the dialog with `content` (its three fields). */
  openAddUser(content: ReactNode): Promise<unknown> {
    return this.userDialog.open(content, () => this.addUser(this.openedName));
  }
}
