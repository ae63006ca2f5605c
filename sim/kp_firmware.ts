// The kp switch's firmware and configuration transfers. "/firmware/download" and "/config/download"
// answer bytes (the running image; the configuration as "key=value" lines made from the switch's
// settings). "/firmware/upgrade" takes multipart form data with one file part "firmware_file": an image
// that starts with the switch's image mark is verified, answered with
// "Verification: Success. System is rebooting." and the switch restarts (every session ends); any other
// file is answered "Verification: Failed.". "/config/upload" takes the file part "config_file": a
// configuration of this switch is applied and answered with a text; anything else with the JSON null.
import type { Harness, SimRequest } from './harness';
import type { KpPortGuard } from './kp_ports';
import type { KpSystemState } from './kp_system';
import type { KpTimeState } from './kp_time';

/** The first bytes of every image the switch takes. */
export const KP_IMAGE_MARK = 'KPFW';
export const KP_CONFIG_HEADER = '! kp switch configuration';
export const KP_FIRMWARE_ACCEPTED = 'Verification: Success. System is rebooting.';

export interface KpFirmwareState {
  /** The running image. */
  image: Uint8Array;
  firmwareUploads: Array<{ filename: string; size: number }>;
  configUploads: number;
}

/** An image of `size` bytes: the mark, then a byte pattern. */
export function kpImage(size = 256 * 1024): Uint8Array {
  const image = new Uint8Array(size);
  for (let i = 0; i < size; i++) image[i] = (i * 7 + 3) % 251;
  image.set(Buffer.from(KP_IMAGE_MARK).subarray(0, Math.min(size, KP_IMAGE_MARK.length)));
  return image;
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, or why it is not one. */
export function parseMultipart(req: SimRequest): MultipartPart[] | string {
  const type = req.header('Content-Type') ?? '';
  const match = /^multipart\/form-data\s*;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!match) return 'the body is not multipart/form-data with a boundary';
  const length = req.header('Content-Length');
  if (length === undefined || Number(length) !== req.rawBody.length) return 'Content-Length is not the body length';
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const body = req.rawBody;
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) return 'the body does not start with the boundary';
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return 'a boundary line is not ended by CRLF';
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return 'a part has no end of headers';
    const head = body.subarray(at + 2, headEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return 'a part is not closed by the boundary';
    const disposition = /^content-disposition:\s*form-data\s*;(.*)$/im.exec(head);
    if (!disposition) return 'a part has no form-data disposition';
    const name = /\bname="([^"]*)"/.exec(disposition[1]!)?.[1];
    if (name === undefined) return 'a part has no name';
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/.exec(disposition[1]!)?.[1],
      contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim(),
      data: body.subarray(headEnd + 4, next),
    });
    at = next + 2;
  }
}

/** The configuration file of the switch's settings. */
export function kpConfigText(state: KpSystemState & KpTimeState): string {
  return [
    KP_CONFIG_HEADER,
    `des=${state.status.des}`,
    `sntp_state=${state.sntp.sntp_state}`,
    `sntp_poll=${state.sntp.sntp_poll}`,
    `sntp_server_ip=${state.sntp.sntp_server_ip}`,
    '',
  ].join('\n');
}

/** Applies a configuration file; false when it is not one of this switch. */
function applyConfig(state: KpSystemState & KpTimeState, text: string): boolean {
  const lines = text.split(/\r?\n/);
  if (lines[0] !== KP_CONFIG_HEADER) return false;
  const values = new Map<string, string>();
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    const eq = line.indexOf('=');
    if (eq <= 0) return false;
    values.set(line.slice(0, eq), line.slice(eq + 1));
  }
  const keys = ['des', 'sntp_state', 'sntp_poll', 'sntp_server_ip'];
  if (!keys.every((k) => values.has(k))) return false;
  state.status.des = values.get('des')!;
  state.sntp = {
    sntp_state: values.get('sntp_state')!,
    sntp_poll: values.get('sntp_poll')!,
    sntp_server_ip: values.get('sntp_server_ip')!,
  };
  return true;
}

/** The one file part of a multipart body named `name`, or why there is none. */
function filePart(req: SimRequest, name: string): MultipartPart | string {
  const parts = parseMultipart(req);
  if (typeof parts === 'string') return parts;
  if (parts.length !== 1 || parts[0]!.name !== name) return `the body should hold one part "${name}"`;
  if (!parts[0]!.filename) return `the part "${name}" has no file name`;
  return parts[0]!;
}

export function installKpFirmware<S extends KpFirmwareState & KpSystemState & KpTimeState>(
  harness: Harness<S>,
  guard: KpPortGuard & { expireSessions(): void },
): void {
  harness.route('GET', '/firmware/download', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    return { bytes: state.image };
  });

  harness.route('GET', '/config/download', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    return { bytes: Buffer.from(kpConfigText(state)) };
  });

  harness.route('POST', '/firmware/upgrade', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const part = filePart(req, 'firmware_file');
    if (typeof part === 'string') return { text: `Verification: Failed. ${part}` };
    if (part.data.subarray(0, KP_IMAGE_MARK.length).toString('latin1') !== KP_IMAGE_MARK)
      return { text: 'Verification: Failed. Not an image of this switch.' };
    state.firmwareUploads.push({ filename: part.filename!, size: part.data.length });
    state.image = new Uint8Array(part.data);
    state.reboots++;
    // The switch restarts with the new image: every session is gone.
    setTimeout(() => guard.expireSessions(), 0);
    return { text: KP_FIRMWARE_ACCEPTED };
  });

  harness.route('POST', '/config/upload', ({ req, state }) => {
    if (!guard.authorized(req)) return guard.loginPage();
    const part = filePart(req, 'config_file');
    if (typeof part === 'string' || !applyConfig(state, part.data.toString('utf8'))) return { rawJson: 'null' };
    state.configUploads++;
    return { text: 'Configuration uploaded.' };
  });
}
