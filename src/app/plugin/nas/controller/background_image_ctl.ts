// The system page's background section: a picture uploaded from the phone, or the default one back.
import { FileChooser } from '../../../../toolkit/file_chooser';
import { tr } from '../../../../toolkit/i18n';
import { errorText } from '../../util/answer_reader';
import { ErrorCode } from '../../util/client_error_code_util';
import type { PickedFile } from '../event/app_event';
import { SystemEndpoints, SystemLines, systemRequest, writeSystemError } from '../event/system_event';
import { snack, uploadPickedFile, warnThenRefresh, type SystemPage } from './system_section';

export class BackgroundImageController {
  /** The file chooser of the upload (a seam for tests): the picked file, or undefined. */
  static pickFile: () => Promise<PickedFile | undefined> = async () => {
    const path = (await FileChooser.pickFiles({ multiple: false }))?.[0];
    return path === undefined ? undefined : { path, name: path.slice(path.lastIndexOf('/') + 1) };
  };

  constructor(private readonly page: SystemPage) {}

  async uploadBackgroundImgHandle(): Promise<void> {
    try {
      const file = await BackgroundImageController.pickFile();
      if (file === undefined) return;
      void this.uploadBackgroundImg(file);
    } catch (e) {
      writeSystemError(SystemLines.uploadChooser, errorText(e));
      snack(ErrorCode.networkError);
    }
  }

  /** Sends the file as it is; a file without a local path fails before anything is sent. */
  async uploadBackgroundImg(file: PickedFile): Promise<void> {
    await uploadPickedFile(this.page, SystemEndpoints.uploadBackgroundImg, 'file', file);
  }

  restoreDefaultBackgroundImgHandle(): void {
    warnThenRefresh(
      this.page,
      tr('确定要执行此操作？'),
      () => this.restoreDefaultBackgroundImg(),
      SystemLines.restorePrompt,
    );
  }

  /** True when done, false when the NAS refused, undefined after a failure. */
  async restoreDefaultBackgroundImg(): Promise<boolean | undefined> {
    const outcome = await systemRequest(this.page.target, SystemEndpoints.restoreDefaultBackgroundImg, {}, () => true);
    return outcome.kind === 'ok' ? true : outcome.kind === 'refused' ? false : undefined;
  }
}
