// The NAS's block-transfer requests. Each is declared once in `TransferEndpoints`; the transfer engine
// (`util/nas_file_upload_download_util.ts`) sends them with the session of the NAS's current record.
import { nasEndpoint } from '../../util/nas_client';

export const TransferEndpoints = {
  /** The NAS's transfer limits: `block_max_num`, `block_max_size` (the upload block size), `file_max_size`. */
  masterConfig: nasEndpoint({
    path: '/cgi-bin/zq_file_get_master_config.cgi',
    session: 'body',
    body: [],
    answer: 'json',
  }),
  /**
   * The upload configuration: the session and the share folder in the "ZQ_JSON" header, the whole task
   * record as the body; the answer names the NAS's temporary files of the upload (`tmp_conf`, `tmp_file`).
   */
  uploadConfig: nasEndpoint({
    path: '/cgi-bin/zq_file_block_upload_config.cgi',
    session: 'header',
    body: ['share_dir'],
    answer: 'json',
  }),
  /** One block of an upload: its bytes as the body, what it is in the "ZQ_JSON" header (13 keys). */
  uploadBlock: nasEndpoint({
    path: '/cgi-bin/zq_file_block_upload_block.cgi',
    session: 'header',
    body: [
      'block_size',
      'file_path',
      'file_name',
      'save_type',
      'share_dir',
      'tmp_file',
      'tmp_conf',
      'block_op',
      'is_check',
      'block_start',
      'block_md5',
    ],
    answer: 'json',
    receiveTimeoutMs: 180_000,
  }),
  /** A range of a NAS file, asked with a "Range" header; the size probe asks "bytes=0-1" with 10 s. */
  download: nasEndpoint({
    path: '/cgi-bin/zq_file_block_malloc_download.cgi',
    session: 'body',
    body: ['file_path', 'file_class'],
    answer: 'file',
    receiveTimeoutMs: 180_000,
  }),
} as const;

/** The upload record's reals: the NAS reads them with their fraction (0.0, 1.0, 0.25), never as integers. */
export const UPLOAD_RECORD_REALS = ['upload_progress', 'configure_progress'] as const;

/** Receive time-out of the size probe. */
export const DOWNLOAD_PROBE_RECEIVE_TIMEOUT_MS = 10_000;
