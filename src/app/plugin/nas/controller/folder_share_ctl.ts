// The folder list of the SAMBA and NFS pages: the share folders of every mount point with whether each
// is shared over the page's protocol, a search, ticks with a select-all box, and the batch share and
// unshare of the ticked folders. The two pages differ only in their requests and texts.
import { Controller } from '../../../../toolkit/controller';
import { showSnackBar } from '../../component/custom_snackbar_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import { ResultData } from '../../home/model/result_data_model';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { AnswerReader, type JsonMap } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import type { ShareDirectory } from '../event/file_service_event';
import { MountEvent } from '../event/mount_event';
import { readCurrentNas } from '../model/current_nas_model';
import { walkShareFolders } from '../model/file_item_model';

export interface FolderRecord {
  folderName: string;
  mountName: string;
  /** 1 shared (exported), 0 not. */
  state: number;
  /** NFS: the folder's full path on the NAS, when a mount line names its mount point. */
  folderPath?: string;
}

/** The last "/"-separated part of a path. */
export const lastPart = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The full path of each folder from the mount lines: the line whose mount directory (its last field) is
 * named exactly like the folder's mount point, so "disk1" never takes the line of "disk10". A later line
 * wins; a folder with no line gets no path.
 */
export function withFolderPaths(folders: FolderRecord[], mountLines: string[]): FolderRecord[] {
  const dirs = mountLines.map((line) => line.trim().split(/\s+/).at(-1) ?? '').filter((d) => d !== '');
  return folders.map((folder) => {
    const dir = dirs.filter((d) => lastPart(d) === folder.mountName).at(-1);
    return dir === undefined ? folder : { ...folder, folderPath: `${dir}/${folder.folderName}` };
  });
}

export interface FolderShareRequests {
  codeSign: string;
  /** The NFS page reads the mount lines for the folders' paths. */
  withPaths: boolean;
  exists(nas: ZqNas, fileName: string, pathName: string): Promise<ResultData<unknown>>;
  share(nas: ZqNas, list: ShareDirectory[]): Promise<ResultData<unknown>>;
  unshare(nas: ZqNas, list: ShareDirectory[]): Promise<ResultData<unknown>>;
  shareQuestion: string;
  unshareQuestion: string;
}

const ok = (result: ResultData<unknown>) => result.errorCode === ErrorCode.success;

export abstract class FolderShareController extends Controller {
  /** 1 ready, 0 while a share or unshare and its reload run. */
  pageState = 1;
  readonly zqNas: ZqNas | undefined;
  searchText = '';
  isAllChecked = false;
  folderList: FolderRecord[] = [];
  shownList: FolderRecord[] = [];
  checkList: boolean[] = [];
  /** The first load has ended. */
  loaded = false;
  started: Promise<void> = Promise.resolve();
  protected abstract readonly requests: FolderShareRequests;

  constructor(zqNas: ZqNas | undefined = readCurrentNas()) {
    super();
    this.zqNas = zqNas;
  }

  override onInit(): void {
    this.started = this.firstLoad();
  }

  /** What the page reads after the folders and before the list shows (the SAMBA workgroup). */
  protected async readMore(): Promise<void> {}

  private async firstLoad(): Promise<void> {
    const folders = await this.getFolderData();
    if (this.isClosed) return;
    this.folderList = folders;
    await this.readMore();
    if (this.isClosed) return;
    this.setFoldListDataMapper();
    this.loaded = true;
  }

  /** An answer the page cannot read: its log line under the page's sign, and its text. */
  private unreadable(error: unknown): FolderRecord[] {
    const result = new ResultData(this.requests.codeSign);
    result.deviceName = this.zqNas?.deviceName ?? '';
    result.writeLog('E250', '共享文件夹列表读取失败', { e: error });
    showSnackBar(result);
    return [];
  }

  async getFolderData(): Promise<FolderRecord[]> {
    this.shownList = [];
    this.checkList = [];
    this.searchText = '';
    this.isAllChecked = false;
    const nas = this.zqNas;
    if (!nas) return [];
    const mounts = await new MountEvent().getFileShareDirectoryMountPoint(nas);
    if (!ok(mounts)) return this.failed(mounts);
    let mountLines: string[] = [];
    if (this.requests.withPaths) {
      const info = await new MountEvent().getMountPointInfo(nas);
      if (!ok(info)) return this.failed(info);
      try {
        mountLines = listOf(info.getData(), 'mount_list')
          .filter((m) => m.mount_info !== undefined)
          .map((m) => new AnswerReader(m, 'mount_list[]').text('mount_info'));
      } catch (e) {
        return this.unreadable(e);
      }
    }
    const folders: FolderRecord[] = [];
    let mountPoints: Array<{ name: string; count: number }>;
    try {
      mountPoints = listOf(mounts.getData(), 'mount_list')
        .filter((m) => Object.keys(m).length > 0)
        .map((m) => {
          const r = new AnswerReader(m, 'mount_list[]');
          return { name: r.text('file_name'), count: r.int('count') };
        });
    } catch (e) {
      return this.unreadable(e);
    }
    // A failed or unreadable answer shows its snackbar and stops the walk: the list is then empty.
    const complete = await walkShareFolders(mountPoints, {
      fetch: async (mount, begin) => {
        const page = await new MountEvent().getFileShareDirectoryListByMountPoint(nas, {
          mount_point: mount.name,
          begin_line: begin,
        });
        if (!ok(page)) {
          this.failed(page);
          return null;
        }
        try {
          return listOf(page.getData(), 'file_list').map((f) => new AnswerReader(f, 'file_list[]').text('file'));
        } catch (e) {
          this.unreadable(e);
          return null;
        }
      },
      take: async (mount, files) => {
        for (const file of files) {
          const folderName = lastPart(file);
          const exists = await this.requests.exists(nas, folderName, mount.name);
          if (!ok(exists)) {
            this.failed(exists);
            return false;
          }
          const state = (exists.getData() as { state?: number; error_code?: number }) ?? {};
          folders.push({ folderName, mountName: mount.name, state: state.state ?? state.error_code ?? 0 });
        }
        return true;
      },
    });
    if (!complete) return [];
    return this.requests.withPaths ? withFolderPaths(folders, mountLines) : folders;
  }

  private failed(result: ResultData<unknown>): FolderRecord[] {
    if (!this.isClosed) showSnackBar(result);
    return [];
  }

  setFoldListDataMapper(): void {
    this.shownList = [];
    this.checkList = [];
    this.isAllChecked = false;
    const search = this.searchText.toLowerCase();
    this.shownList =
      this.searchText === ''
        ? [...this.folderList]
        : this.folderList.filter((f) => f.folderName.toLowerCase().includes(search));
    this.checkList = this.shownList.map(() => false);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.setFoldListDataMapper();
  }

  setChecked(index: number, value: boolean): void {
    this.checkList[index] = value;
    if (this.checkList.some((c) => !c)) this.isAllChecked = false;
  }

  setAllChecked(value: boolean): void {
    this.isAllChecked = value;
    this.checkList = this.checkList.map(() => value);
  }

  getRequestData(): { share_directory_list: ShareDirectory[] } {
    return {
      share_directory_list: this.shownList
        .filter((_f, i) => this.checkList[i])
        .map((f) => ({ file_name: f.folderName, path_name: f.mountName })),
    };
  }

  /** "刷新": the list again; the page state stays. */
  async refresh(): Promise<void> {
    const list = await this.getFolderData();
    if (this.isClosed) return;
    this.folderList = list;
    this.setFoldListDataMapper();
  }

  /** Asks, then shares (`true`) or unshares the ticked folders; nothing happens with no folder ticked. */
  protected confirmThen(share: boolean): void {
    if (this.getRequestData().share_directory_list.length === 0) return;
    void confirmThenRun({ question: share ? this.requests.shareQuestion : this.requests.unshareQuestion }, () => {
      void this.changeShare(share);
    });
  }

  async changeShare(share: boolean): Promise<void> {
    const nas = this.zqNas;
    if (!nas) return;
    this.pageState = 0;
    const list = this.getRequestData().share_directory_list;
    const result = await (share ? this.requests.share(nas, list) : this.requests.unshare(nas, list));
    if (this.isClosed) return;
    showSnackBar(result);
    if (ok(result)) {
      const folders = await this.getFolderData();
      if (this.isClosed) return;
      this.folderList = folders;
      this.setFoldListDataMapper();
    }
    this.pageState = 1;
  }
}

/** The maps of list `key` of an answer; a missing list is empty, anything else in its place fails. */
function listOf(answer: unknown, key: string): JsonMap[] {
  const reader = new AnswerReader(answer);
  if (!reader.has(key)) return [];
  return reader.list(key).map((m, i) => new AnswerReader(m, `${key}[${i}]`).map);
}
