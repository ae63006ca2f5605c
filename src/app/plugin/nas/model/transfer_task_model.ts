// The task records of the transfer engine: an upload is a map of 28 keys, a download one of 27, created in
// this order (the upload record is also the body of the NAS's upload configuration, so its keys and their
// order are part of the protocol). A record lies in exactly one box of its direction, and its
// `key_in_zire_box` is its key there.

export type TransferDirection = 'upload' | 'download';

/** `upload_state` / `download_state`. */
export const TaskState = {
  waiting: 0,
  transferring: 1,
  done: 2,
  paused: 3,
  /** The NAS already had the file (uploads only). */
  skipped: 4,
} as const;

export interface UploadTaskRecord {
  file_name: string;
  file_type: string | null;
  original_path: string;
  share_dir: string;
  file_path: string;
  tmp_upload_conf: string;
  tmp_upload_file: string;
  file_size: number;
  file_create_time: string;
  file_update_time: string;
  complete_time: string;
  upload_state: number;
  file_upload_type: number;
  state_decider: number;
  file_own: string;
  file_grp: string;
  file_md5: string;
  upload_progress: number;
  configure_progress: number;
  configure_complete: number;
  sent_size: number;
  block_num: number;
  block_complete_num: number;
  is_check: number;
  encrypt_key: string;
  request_cancelToken_key: string;
  key_in_zire_box: number | '';
  block_info: Array<Record<string, unknown>>;
  [key: string]: unknown;
}

export interface DownloadTaskRecord {
  file_name: string;
  file_type: string | null;
  original_path: string;
  share_dir: string;
  file_path: string;
  file_class: number;
  file_size: number;
  file_create_time: string;
  file_update_time: string;
  complete_time: string;
  download_state: number;
  file_download_type: number;
  state_decider: number;
  file_own: string;
  file_grp: string;
  file_md5: string;
  download_progress: number;
  configure_progress: number;
  configure_complete: number;
  receive_size: number;
  block_num: number;
  block_complete_num: number;
  is_check: number;
  encrypt_key: string;
  request_cancelToken_key: string;
  key_in_zire_box: number | '';
  block_info: Array<Record<string, unknown>>;
  [key: string]: unknown;
}

export type TaskRecord = UploadTaskRecord | DownloadTaskRecord;

export function newUploadTaskRecord(a: {
  fileName: string;
  fileType: string | null;
  filePath: string;
  shareDir: string;
  mountPointOfFileParent: string;
  fileUploadType: number;
}): UploadTaskRecord {
  return {
    file_name: a.fileName,
    file_type: a.fileType,
    original_path: a.filePath,
    share_dir: a.shareDir,
    file_path: a.mountPointOfFileParent,
    tmp_upload_conf: '',
    tmp_upload_file: '',
    file_size: 0,
    file_create_time: '',
    file_update_time: '',
    complete_time: '',
    upload_state: TaskState.waiting,
    file_upload_type: a.fileUploadType,
    state_decider: 1,
    file_own: 'zqadmin',
    file_grp: 'zqadmin',
    file_md5: '',
    upload_progress: 0.0,
    configure_progress: 0.0,
    configure_complete: 0,
    sent_size: 0,
    block_num: 0,
    block_complete_num: 0,
    is_check: 3,
    encrypt_key: '',
    request_cancelToken_key: '',
    key_in_zire_box: '',
    block_info: [],
  };
}

export function newDownloadTaskRecord(a: {
  fileName: string;
  fileType: string | null;
  mountPointOfFileParent: string;
  shareDir: string;
  savePath: string;
  fileClass: number;
  fileDownloadType: number;
}): DownloadTaskRecord {
  return {
    file_name: a.fileName,
    file_type: a.fileType,
    original_path: a.mountPointOfFileParent + '/' + a.fileName,
    share_dir: a.shareDir,
    file_path: a.savePath,
    file_class: a.fileClass,
    file_size: 0,
    file_create_time: '',
    file_update_time: '',
    complete_time: '',
    download_state: TaskState.waiting,
    file_download_type: a.fileDownloadType,
    state_decider: 1,
    file_own: 'zqadmin',
    file_grp: 'zqadmin',
    file_md5: '',
    download_progress: 0.0,
    configure_progress: 0.0,
    configure_complete: 0,
    receive_size: 0,
    block_num: 0,
    block_complete_num: 0,
    is_check: 3,
    encrypt_key: '',
    request_cancelToken_key: '',
    key_in_zire_box: '',
    block_info: [],
  };
}

/** The state key of a direction's records. */
export function stateKey(direction: TransferDirection): 'upload_state' | 'download_state' {
  return direction === 'upload' ? 'upload_state' : 'download_state';
}

/**
 * What a transfer writes after each block: a small entry kept beside the record, so that a block costs
 * its counters and not the record with its block list. Folded into the record when it leaves the
 * running box.
 */
export interface TaskProgress {
  block_complete_num: number;
  /** `sent_size` of an upload, `receive_size` of a download. */
  done_size: number;
  /** `upload_progress` / `download_progress`. */
  progress: number;
  /** The record's state while it runs (0 preparing, 1 transferring). */
  state: number;
  /** The cancel-token key of the request in flight. */
  request_cancelToken_key?: string;
}

/**
 * The record with its progress entry written into it (a new object; blocks before the count are complete).
 * `blocks: false` leaves the block list as it is, shared with `record`: for a record only shown.
 */
export function withProgress<R extends TaskRecord>(
  direction: TransferDirection,
  record: R,
  progress: TaskProgress | undefined,
  { blocks = true }: { blocks?: boolean } = {},
): R {
  if (!progress) return record;
  const out = { ...record } as Record<string, unknown>;
  out.block_complete_num = progress.block_complete_num;
  out[direction === 'upload' ? 'sent_size' : 'receive_size'] = progress.done_size;
  out[direction === 'upload' ? 'upload_progress' : 'download_progress'] = progress.progress;
  out[stateKey(direction)] = progress.state;
  if (progress.request_cancelToken_key !== undefined) out.request_cancelToken_key = progress.request_cancelToken_key;
  if (blocks && Array.isArray(record.block_info)) {
    out.block_info = record.block_info.map((entry, i) =>
      i < progress.block_complete_num && entry && typeof entry === 'object' ? { ...entry, is_complete: 1 } : entry,
    );
  }
  return out as R;
}
