// The NFS settings page of one exported folder, opened with the folder's full path on the NAS (the mount
// directory, "/", the folder's name): the client address that may mount it and read-only or read-write.
import { Nav } from '../../../router/route_names';
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { CustomStringExtension } from '../../extension/custon_string_extension';
import { CustomSnackBar, showSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { NfsEvent } from '../event/file_service_event';
import { readCurrentNas } from '../model/current_nas_model';

export type NfsPermission = 'rw' | 'ro';

/**
 * The client address and permission of an export line ("<path> <address>(<options>)"): the second
 * whitespace-separated field up to its first "(", and its first option. Only "rw" reads as read-write;
 * any other first option is read-only, which is what the page shows and sends.
 */
export function parseNfsInfo(info: string): { address: string; permission: NfsPermission } {
  const field = info.trim().split(/\s+/)[1] ?? '';
  const open = field.indexOf('(');
  const address = open < 0 ? field : field.slice(0, open);
  const options = open < 0 ? '' : field.slice(open + 1, field.includes(')') ? field.indexOf(')') : undefined);
  return { address, permission: options.split(',')[0] === 'rw' ? 'rw' : 'ro' };
}

export class ModifyFolderNfsViewController extends Controller {
  readonly zqNas: ZqNas | undefined;
  /** The folder's full path, the route's argument ("" without one). */
  readonly folderPath: string;
  folderName = '';
  readonly addressController = new TextEditingController();
  /** Shown as "读写" or "只读" and sent as it is shown. */
  permission: NfsPermission = 'ro';
  saveFlag = true;
  started: Promise<void> = Promise.resolve();

  constructor(args: unknown, zqNas: ZqNas | undefined = readCurrentNas()) {
    super();
    this.zqNas = zqNas;
    this.folderPath = typeof args === 'string' ? args : '';
    autoObservable(this);
  }

  override onInit(): void {
    this.folderName = this.folderPath.slice(this.folderPath.lastIndexOf('/') + 1);
    this.started = this.getInfo();
  }

  /** The mount directory's name: the second-last "/"-separated part of the path. */
  get mountName(): string {
    const parts = this.folderPath.split('/');
    return parts.length >= 2 ? parts[parts.length - 2]! : '';
  }

  async getInfo(): Promise<void> {
    if (!this.zqNas || this.folderPath === '') return;
    const result = await new NfsEvent().getNfsInfoByPath(this.zqNas, this.folderPath);
    if (this.isClosed) return;
    if (result.errorCode !== ErrorCode.success) {
      showSnackBar(result);
      return;
    }
    const { address, permission } = parseNfsInfo(result.getData() ?? '');
    this.addressController.setText(address);
    this.permission = permission;
  }

  setPermission(permission: NfsPermission): void {
    this.permission = permission;
  }

  /** "保存": "*.*.*.*" or a dotted IPv4 address, as typed. */
  async save(): Promise<void> {
    const address = this.addressController.text;
    if (address !== '*.*.*.*' && !CustomStringExtension.isValidIP(address)) {
      CustomSnackBar.show(tr('请输入正确的IP地址'));
      return;
    }
    await this.setFolderNfs();
  }

  async setFolderNfs(): Promise<void> {
    if (!this.saveFlag) return;
    if (!this.zqNas || this.folderName === '' || this.mountName === '') {
      CustomSnackBar.show(new ClientErrorCode(ErrorCode.invalid).getErrorMessage());
      return;
    }
    this.saveFlag = false;
    const result = await new NfsEvent().modifyNfs(this.zqNas, {
      file_name: this.folderName,
      path_name: this.mountName,
      nfs_ip_address: this.addressController.text,
      nfs_authority: this.permission,
    });
    if (this.isClosed) return;
    showSnackBar(result);
    if (result.errorCode === ErrorCode.success) {
      Nav.pop();
      return;
    }
    this.saveFlag = true;
  }
}
