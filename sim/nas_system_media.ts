// The simulated NAS's background picture (an upload, or back to the default) and its password-recovery
// disk: the USB devices it offers and the disk made from one of them with a phone number.
import type { Harness, SimReply } from './harness';
import { parseMultipart } from './nas_apps';

export const SystemMediaPaths = {
  backgroundUpload: '/cgi-bin/zq_file_upload_bg_img.cgi',
  backgroundDefault: '/cgi-bin/zq_system_recover_img.cgi',
  usbDevices: '/cgi-bin/zq_mdevice_get.cgi',
  makeRecoveryDisk: '/cgi-bin/zq_system_make_USB_device.cgi',
} as const;

/** The upload's session header, read with this spelling only. */
export const BACKGROUND_UPLOAD_HEADER = 'zq_json';

export interface NasMediaState {
  /** The uploaded picture (its name and bytes), or undefined for the default one. */
  background: { file_name: string; bytes: Buffer } | undefined;
  usbDevices: Array<{ device_name: string; device_size: string }>;
  /** Every recovery disk made, as asked. */
  recoveryDisks: Array<{ device_name: string; telephone: string }>;
}

export function initialMediaState(): NasMediaState {
  return {
    background: undefined,
    usbDevices: [
      { device_name: 'sdb', device_size: '14.9G' },
      { device_name: 'sdc', device_size: '57.3G' },
    ],
    recoveryDisks: [],
  };
}

type WithSession = (path: string, handler: (body: Record<string, unknown>) => SimReply | Promise<SimReply>) => void;
type SessionOf = (body: unknown) => object | number;

const code = (error_code: number): SimReply => ({ json: { error_code } });
const BAD_REQUEST = 1;
const BAD_VALUE = 7;
const NOT_FOUND = 9;

/** The header read as the device reads it: JSON exactly as encodeURIComponent writes it. */
function headerJson(value: string | undefined): unknown {
  if (value === undefined) return undefined;
  try {
    const text = decodeURIComponent(value);
    return encodeURIComponent(text) === value ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

export function installNasSystemMedia<S extends { system: { media: NasMediaState } }>(
  harness: Harness<S>,
  withSession: WithSession,
  sessionOf: SessionOf,
) {
  const media = () => harness.state.system.media;

  // The session and the file's name in "zq_json" (file_name first), the bytes in the one part "file".
  harness.route('POST', SystemMediaPaths.backgroundUpload, ({ req }) => {
    const raw = req.headers.find(([name]) => name === BACKGROUND_UPLOAD_HEADER)?.[1];
    const header = headerJson(raw);
    if (typeof header !== 'object' || header === null) return code(BAD_REQUEST);
    if (Object.keys(header).join(',') !== 'file_name,admin_id,sid') return code(BAD_REQUEST);
    const session = sessionOf(header);
    if (typeof session === 'number') return code(session);
    const fileName = (header as Record<string, unknown>).file_name;
    if (typeof fileName !== 'string' || fileName === '') return code(BAD_REQUEST);
    const parts = parseMultipart(req.header('Content-Type'), req.rawBody);
    if (!parts || parts.length !== 1) return code(BAD_REQUEST);
    const [part] = parts;
    if (part!.name !== 'file' || part!.filename !== fileName) return code(BAD_REQUEST);
    media().background = { file_name: fileName, bytes: Buffer.from(part!.body) };
    return code(0);
  });

  withSession(SystemMediaPaths.backgroundDefault, () => {
    media().background = undefined;
    return code(0);
  });

  withSession(SystemMediaPaths.usbDevices, () => ({
    json: { error_code: 0, mdevice_info_list: media().usbDevices.map((d) => ({ ...d, device_type: 'usb' })) },
  }));

  withSession(SystemMediaPaths.makeRecoveryDisk, (body) => {
    const device = body.device_name;
    const telephone = body.telephone;
    if (typeof device !== 'string' || typeof telephone !== 'string') return code(BAD_REQUEST);
    if (!/^\+?\d{5,20}$/.test(telephone)) return code(BAD_VALUE);
    if (!media().usbDevices.some((d) => d.device_name === device)) return code(NOT_FOUND);
    media().recoveryDisks.push({ device_name: device, telephone });
    return code(0);
  });
}
