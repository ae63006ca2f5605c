// The kp tools page: the switch's configuration and firmware, each downloaded into a file the user
// chooses and uploaded from a file the user picks. A download is written to a temporary file beside
// its target and renamed over it only once it is known to be the file asked for, so the switch's login
// page (an expired session), an error page or a cut transfer never replaces an earlier backup. A
// firmware upload reports its progress; once the switch took the image it restarts, the page counts
// 15 s and leaves for the app's home page.
import { platform } from '../../../../platform';
import { autoObservable, Controller } from '../../../../toolkit/controller';
import { FileChooser } from '../../../../toolkit/file_chooser';
import { runOn, tr } from '../../../../toolkit/i18n';
import { Timers } from '../../../../toolkit/timers';
import { Nav } from '../../../router/route_names';
import { confirmThenRun } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import type { VoDeraru } from '../../home/model/vo_deraru_model';
import { errorText } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import { isJsonContentType, MultipartFile, MultipartFormData } from '../../util/network_service_util';
import {
  isLoginPage,
  KpClient,
  KpSessionExpired,
  reportSessionLost,
  sessionLostText,
  type KpEndpoint,
} from '../../util/kp_client';
import {
  CONFIG_FILE_NAME,
  CONFIG_PART,
  FIRMWARE_ACCEPTED,
  FIRMWARE_FILE_NAME,
  FIRMWARE_PART,
  ToolSettingEndpoints,
} from '../event/tool_setting_endpoints';
import { readCurrentKp } from '../model/current_kp_model';
import { kpLogger, KpSwitchCopy } from './kp_settings_family';

export const TOOL_SETTING_CODE_SIGN = 'DLPSkC_FTsvc_CTsvc';
const log = kpLogger(TOOL_SETTING_CODE_SIGN);

/** The count after a firmware upload: 100 steps, 150 ms apart. */
export const REBOOT_STEPS = 100;
export const REBOOT_STEP_MS = 150;

/** A file the user picked: its path and its name. */
export interface PickedFile {
  path: string;
  name: string;
}

const snack = (code: ErrorCode) => CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());

/** The last part of a path. */
function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** "halves away from zero": 0.5 → 1. */
function percent(sent: number, total: number): number {
  return total > 0 ? Math.round((sent / total) * 100) : 0;
}

/**
 * Why the first bytes of a download are not a file the switch hands out: its login page or another
 * HTML page, or nothing at all. Undefined when they look like a file.
 */
export function notAFile(head: Uint8Array, contentType: string | undefined, size: number): Error | undefined {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(head);
  if (size === 0) return new FormatException('the switch sent an empty file');
  if (text.includes('login.html') && !isJsonContentType(contentType)) return new KpSessionExpired();
  const mime = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (mime === 'text/html' || /^\s*<(?:!doctype\s+html|html)[\s>]/i.test(text))
    return new FormatException('the switch sent a web page, not the file');
  return undefined;
}

/** No image the switch takes is smaller than this. */
export const MIN_FIRMWARE_BYTES = 64 * 1024;

export const FIRMWARE_EMPTY = '固件文件为空';
export const FIRMWARE_TOO_SMALL = '固件文件太小，不是有效的固件';
export const FIRMWARE_NOT_AN_IMAGE = '所选文件是网页或文本文件，不是固件';

/**
 * Why a picked file is plainly no firmware image (a translation key), from its size and first bytes:
 * empty, smaller than any image, or a web page or other text (an image holds control bytes, text does
 * not). Undefined when it may be one; the switch checks the rest.
 */
export function notAFirmwareImage(size: number, head: Uint8Array): string | undefined {
  if (size === 0) return FIRMWARE_EMPTY;
  if (size < MIN_FIRMWARE_BYTES) return FIRMWARE_TOO_SMALL;
  const binary = head.some((b) => b < 0x09 || (b > 0x0d && b < 0x20) || b === 0x7f);
  return binary ? undefined : FIRMWARE_NOT_AN_IMAGE;
}

export class ToolSettingViewController extends Controller {
  fileOfConfigurePending: PickedFile | undefined;
  configFileName = '';
  fileOfFirmwarePending: PickedFile | undefined;
  firmwareFileName = '';
  uploading = false;
  /** Where the upgrade is: the upload's share sent, then the steps of the switch's restart. */
  progress: { rebooting: boolean; percent: number | null } = { rebooting: false, percent: null };
  readonly copy: KpSwitchCopy;

  constructor(record: VoDeraru | undefined = readCurrentKp()) {
    super();
    this.copy = new KpSwitchCopy(record);
    autoObservable(this as ToolSettingViewController, {
      copy: false,
      fileOfConfigurePending: false,
      fileOfFirmwarePending: false,
    });
  }

  private client(): KpClient {
    return this.copy.client();
  }

  /**
   * The progress line, each piece in the current language: "升级中，当前进度18%" while the file goes up,
   * "升级成功，System is rebooting，当前进度18%" while the switch restarts.
   */
  get progressText(): string {
    const { rebooting, percent } = this.progress;
    const pieces = rebooting ? [tr('升级成功'), tr('System is rebooting')] : [tr('升级中')];
    if (percent !== null) pieces.push(runOn(tr('当前进度'), `${percent}%`));
    return pieces.join(runOn(tr('，'), ''));
  }

  private setFields(
    fields: Partial<
      Pick<
        ToolSettingViewController,
        | 'fileOfConfigurePending'
        | 'configFileName'
        | 'fileOfFirmwarePending'
        | 'firmwareFileName'
        | 'uploading'
        | 'progress'
      >
    >,
  ): void {
    Object.assign(this, fields);
  }

  async configurationPickFile(): Promise<void> {
    const picked = (await FileChooser.pickFiles({ extensions: ['cfg'] }))?.[0];
    if (this.isClosed) return;
    if (!picked) {
      log.info('I102', '选择文件失败！用户取消选择配置文件！');
      return;
    }
    this.setFields({
      fileOfConfigurePending: { path: picked, name: baseName(picked) },
      configFileName: baseName(picked),
    });
    log.info('I103', `选择配置文件成功！文件路径为${picked}`);
  }

  async firmwarePickFile(): Promise<void> {
    const picked = (await FileChooser.pickFiles({ extensions: ['bin'] }))?.[0];
    if (this.isClosed) return;
    if (!picked) {
      log.info('I121', '选择文件失败！用户取消选择固件文件！');
      return;
    }
    this.setFields({
      fileOfFirmwarePending: { path: picked, name: baseName(picked) },
      firmwareFileName: baseName(picked),
    });
    log.info('I120', `选择固件文件成功！文件路径为${picked}`);
  }

  /**
   * Why the picked firmware file cannot be an image (a translated text), or undefined when it may be.
   * A file that cannot be read is refused with the read's failure.
   */
  async firmwareRefusal(file: PickedFile): Promise<string | undefined> {
    try {
      const files = platform().files;
      const stat = await files.stat(file.path);
      if (!stat) return new ClientErrorCode(ErrorCode.entityNotFound).getErrorMessage();
      const head = stat.size > 0 ? await files.readBytes(file.path, 0, 512) : new Uint8Array();
      const reason = notAFirmwareImage(stat.size, head);
      return reason === undefined ? undefined : tr(reason);
    } catch (e) {
      log.error('E234', `读取固件文件失败！，异常报错${errorText(e)}`);
      return new ClientErrorCode(ErrorCode.internalError).getErrorMessage();
    }
  }

  /** "上传配置" / "上传固件": asks first; "确定" closes the dialog and starts the upload. */
  async confirmUpload(kind: 'configuration' | 'firmware'): Promise<void> {
    const firmware = this.fileOfFirmwarePending;
    if (kind === 'firmware' && firmware) {
      const refusal = await this.firmwareRefusal(firmware);
      if (this.isClosed) return;
      if (refusal !== undefined) {
        log.error('E235', `上传固件文件失败！，${refusal}，文件路径为${firmware.path}`);
        CustomSnackBar.show(refusal);
        return;
      }
    }
    await confirmThenRun(
      {
        question: kind === 'configuration' ? '确定要上传此配置文件吗？' : '确定要上传此固件文件吗？',
        stillWanted: () => !this.isClosed,
      },
      () => (kind === 'configuration' ? this.configurationFileUpload() : this.firmwareFileUpload()),
    );
  }

  private form(part: string, file: PickedFile): MultipartFormData {
    return new MultipartFormData().addFile(part, MultipartFile.fromFile(file.path, { filename: file.name }));
  }

  async firmwareFileUpload(): Promise<void> {
    const file = this.fileOfFirmwarePending;
    if (!file || this.uploading) return;
    this.setFields({ uploading: true });
    let accepted: boolean;
    try {
      const answer = await this.client().send(
        ToolSettingEndpoints.firmwareFileUpload,
        {},
        this.form(FIRMWARE_PART, file),
        {
          onSendProgress: (sent, total) => {
            if (!this.isClosed) this.setFields({ progress: { rebooting: false, percent: percent(sent, total) } });
          },
        },
      );
      accepted = answer.statusCode === 200 && !isLoginPage(answer) && answer.text.includes(FIRMWARE_ACCEPTED);
    } catch (e) {
      this.setFields({ uploading: false });
      log.error('E233', `上传固件文件失败！，上传的文件格式不对或者网络错误，异常报错${errorText(e)}`);
      if (!this.isClosed) snack(ErrorCode.networkError);
      return;
    }
    if (!accepted) {
      this.setFields({ uploading: false });
      log.error('E232', '上传固件文件失败！，上传的文件格式不正确');
      if (!this.isClosed) snack(ErrorCode.invalid);
      return;
    }
    // The switch is restarting: the page counts and does not contact it.
    for (let i = 1; i <= REBOOT_STEPS; i++) {
      if (this.isClosed) break;
      this.setFields({ progress: { rebooting: true, percent: i } });
      await Timers.delay(REBOOT_STEP_MS);
    }
    if (!this.isClosed) void Nav.replace('/home/index');
    log.info('I133', `固件文件上传成功！文件的本地路径为${file.path}`);
    snack(ErrorCode.success);
    this.setFields({ uploading: false });
  }

  async configurationFileUpload(): Promise<void> {
    const file = this.fileOfConfigurePending;
    if (!file) return;
    try {
      const answer = await this.client().send(
        ToolSettingEndpoints.configurationFileUpload,
        {},
        this.form(CONFIG_PART, file),
      );
      const webPage = !answer.json && /<html[\s>]|login\.html/i.test(answer.text);
      if (answer.statusCode === 200 && answer.data !== null && answer.data !== undefined && !webPage) {
        log.info('I113', `配置文件上传成功！文件的本地路径为${file.path}`);
        snack(ErrorCode.success);
      } else {
        log.error('E211', '上传配置文件失败！，上传的文件格式不正确');
        if (isLoginPage(answer)) CustomSnackBar.show(sessionLostText());
        else snack(ErrorCode.invalid);
      }
    } catch (e) {
      log.error('E210', `上传配置文件失败！，上传的文件不对或者网络错误，异常报错${errorText(e)}`);
      snack(ErrorCode.networkError);
    }
  }

  async downloadFirmware(): Promise<void> {
    await this.download(ToolSettingEndpoints.downloadFirmware, FIRMWARE_FILE_NAME, {
      cancelled: ['I106', '下载固件失败！用户取消选择保存位置！'],
      done: ['I109', '下载固件成功！文件保存在'],
      failed: ['E205', '发起下载固件网络请求失败！，异常报错'],
    });
  }

  async downloadConfiguration(): Promise<void> {
    await this.download(ToolSettingEndpoints.downloadConfiguration, CONFIG_FILE_NAME, {
      cancelled: ['I101', '下载配置失败！用户取消选择保存位置！'],
      done: ['I100', '下载配置成功！文件保存在'],
      failed: ['E200', '发起下载配置网络请求失败！，异常报错'],
    });
  }

  private async download(
    endpoint: KpEndpoint,
    name: string,
    lines: { cancelled: [string, string]; done: [string, string]; failed: [string, string] },
  ): Promise<void> {
    const path = await FileChooser.chooseSaveLocation({ defaultName: name });
    if (!path) {
      log.info(...lines.cancelled);
      return;
    }
    const files = platform().files;
    const partial = `${path}.part-${Date.now().toString(36)}`;
    const client = this.client();
    try {
      const answer = await client.download(endpoint, partial);
      const head = answer.bytesWritten > 0 ? await files.readBytes(partial, 0, 512) : new Uint8Array();
      const wrong = notAFile(head, answer.contentType, answer.bytesWritten);
      if (wrong instanceof KpSessionExpired) reportSessionLost(client.target);
      if (wrong) throw wrong;
      await files.rename(partial, path);
      log.info(lines.done[0], `${lines.done[1]}${path}`);
      snack(ErrorCode.success);
    } catch (e) {
      await files.delete(partial).catch(() => undefined);
      log.error(lines.failed[0], `${lines.failed[1]}${errorText(e)}，选择的保存位置${path}`);
      if (e instanceof KpSessionExpired) CustomSnackBar.show(sessionLostText());
      else snack(ErrorCode.networkError);
    }
  }
}
