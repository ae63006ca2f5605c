// The system page's password recovery disk: the NAS's USB devices, one of them made the recovery disk
// for a phone number.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import { isMap } from '../../util/answer_reader';
import { ErrorCode, FormatException } from '../../util/client_error_code_util';
import { checkMobileNumber, failureText } from '../../util/form_model';
import { SystemEndpoints, SystemLines, systemRequest, writeSystemError } from '../event/system_event';
import { snack, type SystemPage } from './system_section';

/** A USB device the NAS offers for the recovery disk. */
export interface RecoveryDiskDevice {
  device_name: string;
  device_size: string;
}

function readRecoveryDevices(list: unknown): RecoveryDiskDevice[] {
  if (!Array.isArray(list)) throw new FormatException('"mdevice_info_list" should be a list');
  return list.map((d) => {
    if (!isMap(d) || typeof d.device_name !== 'string' || typeof d.device_size !== 'string')
      throw new FormatException('a device should hold the texts "device_name" and "device_size"');
    return { device_size: d.device_size, device_name: d.device_name };
  });
}

export class RecoveryDiskController {
  recoveryDiskDevices: RecoveryDiskDevice[] = [];
  selectedRecoveryDisk = '';
  readonly telephoneController = new TextEditingController();

  constructor(private readonly page: SystemPage) {
    makeAutoObservable<this, 'page'>(this, {
      page: false,
      recoveryDiskDevices: observableRef,
      telephoneController: false,
    });
  }

  async getDeviceOfPasswordRecoverDiskInfo(): Promise<void> {
    this.recoveryDiskDevices = [];
    const outcome = await systemRequest(this.page.target, SystemEndpoints.getDeviceOfPasswordRecoverDiskInfo, {}, (a) =>
      readRecoveryDevices(a.mdevice_info_list),
    );
    if (this.page.isClosed) return;
    if (outcome.kind !== 'ok') return snack(outcome.kind === 'refused' ? ErrorCode.invalid : ErrorCode.networkError);
    runInAction(() => {
      this.recoveryDiskDevices = outcome.value;
      // A choice whose device has gone is no choice.
      if (!this.isListed(this.selectedRecoveryDisk)) this.selectedRecoveryDisk = '';
    });
  }

  private isListed(device: string): boolean {
    return this.recoveryDiskDevices.some((d) => d.device_name === device);
  }

  pickRecoveryDisk(deviceName: string): void {
    this.selectedRecoveryDisk = deviceName;
  }

  /**
   * Makes the chosen device the recovery disk, after a warning that the device is written. Only a device
   * of the list as last read is sent, since the NAS would write whatever it names, and only with a
   * mobile number (trimmed).
   */
  async setDeviceOfPasswordRecoverDisk(): Promise<void> {
    const device = this.selectedRecoveryDisk;
    if (!this.isListed(device)) {
      writeSystemError(SystemLines.recoveryDiskNotListed, device === '' ? 'null' : device);
      CustomSnackBar.show(tr('请选择一个选项'));
      return;
    }
    const telephone = this.telephoneController.text.trim();
    const badNumber = checkMobileNumber(telephone);
    if (badNumber) {
      CustomSnackBar.show(failureText(badNumber));
      return;
    }
    await confirmThenRun(
      {
        title: '警告',
        question: () => `${tr('确定要执行此操作？')}\nusb:${device}`,
        erasesData: true,
        stillWanted: () => !this.page.isClosed,
      },
      () => this.makeRecoveryDisk(device, telephone),
    );
  }

  private async makeRecoveryDisk(device: string, telephone: string): Promise<void> {
    this.page.setPageReady(false);
    const outcome = await systemRequest(
      this.page.target,
      SystemEndpoints.setDeviceOfPasswordRecoverDisk,
      { device_name: device, telephone },
      () => true,
    );
    this.page.setPageReady(true);
    if (outcome.kind === 'failed') return snack(ErrorCode.networkError);
    snack(outcome.kind === 'ok' ? ErrorCode.success : ErrorCode.invalid);
  }
}
