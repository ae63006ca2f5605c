// The transfers of the kp tools page: firmware and configuration, each uploaded as multipart form data
// (one file part) and downloaded as bytes into a file.
import { kpEndpoint } from '../../util/kp_client';

export const FIRMWARE_UPLOAD_RECEIVE_TIMEOUT_MS = 120_000;
export const CONFIG_TRANSFER_RECEIVE_TIMEOUT_MS = 10_000;

/** The answer of a firmware image the switch took: it restarts now. */
export const FIRMWARE_ACCEPTED = 'Verification: Success. System is rebooting.';

export const ToolSettingEndpoints = {
  firmwareFileUpload: kpEndpoint({
    path: '/firmware/upgrade',
    body: [],
    answer: 'text',
    receiveTimeoutMs: FIRMWARE_UPLOAD_RECEIVE_TIMEOUT_MS,
    keepHeaderCase: true,
  }),
  configurationFileUpload: kpEndpoint({
    path: '/config/upload',
    body: [],
    answer: 'text',
    receiveTimeoutMs: CONFIG_TRANSFER_RECEIVE_TIMEOUT_MS,
    keepHeaderCase: true,
  }),
  downloadFirmware: kpEndpoint({
    method: 'GET',
    path: '/firmware/download',
    body: [],
    answer: 'file',
    receiveTimeoutMs: CONFIG_TRANSFER_RECEIVE_TIMEOUT_MS,
    keepHeaderCase: true,
  }),
  downloadConfiguration: kpEndpoint({
    method: 'GET',
    path: '/config/download',
    body: [],
    answer: 'file',
    receiveTimeoutMs: CONFIG_TRANSFER_RECEIVE_TIMEOUT_MS,
    keepHeaderCase: true,
  }),
};

/** The part names of the two uploads. */
export const FIRMWARE_PART = 'firmware_file';
export const CONFIG_PART = 'config_file';
/** The names the downloads are proposed under. */
export const FIRMWARE_FILE_NAME = 'mxl862xxs_backup_image_30082024.bin';
export const CONFIG_FILE_NAME = 'user-config.cfg';
