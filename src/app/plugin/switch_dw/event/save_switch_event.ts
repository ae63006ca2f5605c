// Saves the dw switch's running configuration.
import type { ResultData } from '../../home/model/result_data_model';
import type { ErrorCodeInfo } from '../model/only_error_code_model';
import { runSwitchAction, SwitchEndpoints } from './switch_endpoints';

export const SAVE_SWITCH_CODE_SIGN = 'DLPSdE_FPe_CPe';

/** `success` when the switch answers error_code 0. Never throws. */
export function saveSwitch(deviceId: string): Promise<ResultData<ErrorCodeInfo>> {
  return runSwitchAction(SAVE_SWITCH_CODE_SIGN, SwitchEndpoints.save, deviceId);
}
