// The second-generation add page: one static VLAN, an id 2 to 4094 and a note.
import { autoObservable } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { Nav } from '../../../router/route_names';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { trailerOk } from '../../util/dw_client';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { bodyLogText, parseVlanId, V2VlanEndpoints } from '../event/vlan_event';
import { DwVlanController } from './dw_vlan_page_ctl';
import { V2VlanListViewController } from './v2_vlan_list_view_ctl';

/**
 * Sends one add request from the two text fields and turns the outcome into a log entry and a
 * snackbar. The id is checked before anything is sent, and `isSubmitting` spans the request so
 * that only one runs at a time. Success also refreshes the list page's controller, if one is
 * registered.
 */
export const V2_ADD_VLAN_CODE_SIGN = 'DLPSdC_FVavvc_CVavvc';

function snack(code: ErrorCode): void {
  CustomSnackBar.show(new ClientErrorCode(code).getErrorMessage());
}

export class V2AddVlanViewController extends DwVlanController {
  protected readonly codeSign = V2_ADD_VLAN_CODE_SIGN;
  readonly vlanIDController = new TextEditingController();
  readonly vlanNameController = new TextEditingController();
  isSubmitting = false;

  constructor() {
    super();
    autoObservable(this as V2AddVlanViewController, {
      device: false,
      codeSign: false,
      vlanIDController: false,
      vlanNameController: false,
    });
  }

  override onInit(): void {
    this.takeDevice();
  }

  /** Checks the id, adds the VLAN; on success the list reads its table again and this page closes. */
  async submitVlan(): Promise<void> {
    const vid = parseVlanId(this.vlanIDController.text);
    // Checked before the lock, so a bad id is reported even while a request is running.
    if (vid === undefined) {
      this.error('E206', '添加VLAN失败！原因：参数有误！');
      snack(ErrorCode.invalid);
      return;
    }
    if (this.isSubmitting) return;
    const body = { name: this.vlanNameController.text, vid };
    // Set before the first await; a second tap during the request therefore returns above.
    this.isSubmitting = true;
    try {
      // The status is not looked at: the answer list and its error_code tell.
      const { data } = await this.send(V2VlanEndpoints.vlanAdd, body);
      if (Array.isArray(data) && trailerOk(data)) {
        // Not awaited, so the page closes without waiting for the list's new read.
        void Registry.tryFind(V2VlanListViewController)?.getVlanList();
        // If the user has already left, a pop here would close whichever page is now on top.
        if (!this.isClosed) Nav.pop();
        this.info('I100', `添加VLAN成功！参数：${bodyLogText(body)}`);
        snack(ErrorCode.success);
      } else {
        this.error('E200', `添加VLAN失败！原因：参数有误！参数：${bodyLogText(body)}`);
        snack(ErrorCode.invalid);
      }
    } catch (e) {
      // Reached by whatever the try block throws, so a rejected answer and an exception get
      // different log codes and messages.
      this.error('E201', '添加VLAN失败！网络错误，异常报错', e);
      snack(ErrorCode.networkError);
    } finally {
      if (!this.isClosed) this.isSubmitting = false;
    }
  }
}
