// The common answer check of the kp settings pages, which send their requests themselves.
import { tr } from '../../../../toolkit/i18n';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { isNullAnswer, type KpAnswer } from '../../util/kp_client';

/** 1: a setting was sent; 2: a read. */
export type ResponseKind = 1 | 2;

export class ResponseHandler {
  /**
   * Kind 1: an answer with status 200 whose text is exactly "null" shows "设置成功!" and runs `onSuccess`;
   * anything else (no answer included) shows "设置失败!" and runs `onFailure`. Kind 2: no answer or a
   * status other than 200 shows "获取失败!" and runs `onFailure`; otherwise `onSuccess`, without a bar.
   */
  handleResponse(
    response: KpAnswer | undefined,
    onFailure: () => void,
    onSuccess: () => void,
    kind: ResponseKind,
  ): void {
    if (kind === 1) {
      if (isNullAnswer(response)) {
        CustomSnackBar.show(tr('设置成功!'));
        onSuccess();
      } else {
        CustomSnackBar.show(tr('设置失败!'));
        onFailure();
      }
      return;
    }
    if (response === undefined || response.statusCode !== 200) {
      CustomSnackBar.show(tr('获取失败!'));
      onFailure();
      return;
    }
    onSuccess();
  }
}
