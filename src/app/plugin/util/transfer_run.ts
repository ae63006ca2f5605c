// What a transfer worker is given and the local files of a download: shared by the transfer engine
// (nas_file_upload_download_util.ts), which makes the runs, and the block transfers
// (nas_block_transfer.ts), which work on them. A leaf: it imports neither.
import { platform } from '../../../platform';
import { isPlainFileName } from '../../../toolkit/file_chooser_state';
import type { DownloadTaskRecord, TaskProgress, TaskRecord, TransferDirection } from '../nas/model/transfer_task_model';
import { FormatException } from './client_error_code_util';
import type { NasTarget } from './nas_client';

/** What a worker needs of the engine: the block sizes the NAS allows. */
export interface TransferEngine {
  readonly hasUploadBlockMaxSize: boolean;
  readonly uploadBlockMaxSize: number;
  readonly downloadBlockMaxSize: number;
  /** Asks the NAS for its upload block size. */
  getServerConfigurationRequirementsForUploadingFiles(): Promise<unknown>;
}

/** What a worker is given to work on one running task. */
export interface TransferRun {
  readonly engine: TransferEngine;
  readonly direction: TransferDirection;
  /** The task's key in the running box. */
  readonly key: number;
  /** Aborted when the task leaves the running box. */
  readonly signal: AbortSignal;
  /** Whether the task still lies in the running box for this run; false once paused, removed or recovered. */
  readonly active: boolean;
  /** Why the run stopped, once it has: paused, removed by the user, finished, or anything else. */
  readonly stopReason: StopReason | undefined;
  /** A copy of the task's record with its progress, or undefined when the run is over. */
  record(): TaskRecord | undefined;
  /** The NAS's address and session from its current record. */
  connection(): NasTarget;
  /** Rewrites the whole record (after the preparation). False when the run is over. */
  saveRecord(record: TaskRecord): Promise<boolean>;
  /** Writes the small progress entry (after each block). False when the run is over. */
  saveProgress(progress: TaskProgress): Promise<boolean>;
  /** Moves the task to the finished box with state 2 (done) or 4 (skipped). False when the run is over. */
  finish(state: 2 | 4, changes?: Partial<TaskRecord>): Promise<boolean>;
  /** Moves the task to the paused box (a failed transfer). False when the run is over. */
  pause(changes?: Partial<TaskRecord>): Promise<boolean>;
}

export type StopReason = 'paused' | 'removed' | 'finished' | 'other';

/** Prepares and transfers one running task (the block upload or download); the pumps start it. */
export type TransferWorker = (run: TransferRun) => Promise<void>;

/** A name the NAS sent that can be a file in a local folder: no separator, no "." or "..", no control character. */
export function isSafeLocalName(name: unknown): name is string {
  // eslint-disable-next-line no-control-regex
  return typeof name === 'string' && isPlainFileName(name) && !/[\u0000-\u001f\u007f]/.test(name);
}

/** The local file of a download: its folder and its name, which must be a plain name in that folder. */
export function localFilePath(record: DownloadTaskRecord): string {
  if (!isSafeLocalName(record.file_name)) throw new FormatException('the file name cannot be a local file name');
  return platform().files.join(record.file_path, record.file_name);
}

/** A short, stable id of a download task (its NAS file, class and local target). */
function taskId(record: DownloadTaskRecord): string {
  const text = `${record.original_path}\u0000${record.file_class}\u0000${record.file_path}\u0000${record.file_name}`;
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}

/** The part file a download writes into until it is complete, beside its target. */
export function partFilePath(record: DownloadTaskRecord): string {
  const target = localFilePath(record);
  const name = record.file_name.length > 180 ? record.file_name.slice(0, 180) : record.file_name;
  const part = `${name}.${taskId(record)}.part`;
  return target.slice(0, target.length - record.file_name.length) + part;
}
