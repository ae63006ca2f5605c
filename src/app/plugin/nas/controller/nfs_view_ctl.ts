// The NFS page's controller: the folder list exported over NFS (see folder_share_ctl.ts), each exported
// folder with its full path for its settings page.
import { autoObservable } from '../../../../toolkit/controller';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { NFS_EVENT_CODE_SIGN, NfsEvent } from '../event/file_service_event';
import { readCurrentNas } from '../model/current_nas_model';
import { FolderShareController, type FolderRecord, type FolderShareRequests } from './folder_share_ctl';

const NFS_REQUESTS: FolderShareRequests = {
  codeSign: NFS_EVENT_CODE_SIGN,
  withPaths: true,
  exists: (nas, fileName, pathName) => new NfsEvent().isExistNfsShare(nas, fileName, pathName),
  share: (nas, list) => new NfsEvent().addNfsShareBatch(nas, list),
  unshare: (nas, list) => new NfsEvent().removeNfsShareBatch(nas, list),
  shareQuestion: '确定开启选中的文件夹的网络共享（NFS）服务？',
  unshareQuestion: '确定关闭选中的文件夹的网络共享（NFS）服务？',
};

export class NfsViewController extends FolderShareController {
  protected readonly requests = NFS_REQUESTS;

  constructor(zqNas: ZqNas | undefined = readCurrentNas()) {
    super(zqNas);
    autoObservable(this);
  }

  startNfs(): void {
    this.confirmThen(true);
  }

  stopNfs(): void {
    this.confirmThen(false);
  }

  /** The edit button works for an exported folder whose full path is known. */
  canEdit(folder: FolderRecord): boolean {
    return folder.state !== 0 && folder.folderPath !== undefined;
  }
}
