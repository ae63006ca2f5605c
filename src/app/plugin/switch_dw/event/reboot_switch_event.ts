// Restarts the dw switch; the event does not wait for it to come back.
import type { ResultData } from '../../home/model/result_data_model';
import type { ErrorCodeInfo } from '../model/only_error_code_model';
import { runSwitchAction, SwitchEndpoints } from './switch_endpoints';

export const REBOOT_SWITCH_CODE_SIGN = 'DLPSdE_FPe_CPe';

export const RebootSwitch = {
  /** `success` when the switch answers error_code 0. Never throws. */
  reboot(deviceId: string): Promise<ResultData<ErrorCodeInfo>> {
    return runSwitchAction(REBOOT_SWITCH_CODE_SIGN, SwitchEndpoints.reboot, deviceId);
  },
};
