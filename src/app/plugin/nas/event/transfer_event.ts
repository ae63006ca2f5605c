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
} as const;
