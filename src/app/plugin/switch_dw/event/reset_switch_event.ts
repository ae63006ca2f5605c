// Restores the dw switch's factory settings; the event does not wait for it to come back.
import type { ResultData } from '../../home/model/result_data_model';
import type { ErrorCodeInfo } from '../model/only_error_code_model';
import { runSwitchAction, SwitchEndpoints } from './switch_endpoints';

export const RESET_SWITCH_CODE_SIGN = 'DLPSdE_FRs_CRs0';

export const ResetSwitch = {
  /** `success` when the switch answers error_code 0. Never throws. */
  reset(deviceId: string): Promise<ResultData<ErrorCodeInfo>> {
    return runSwitchAction(RESET_SWITCH_CODE_SIGN, SwitchEndpoints.reset, deviceId);
  },
};
