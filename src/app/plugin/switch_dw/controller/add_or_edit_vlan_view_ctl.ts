// The first-generation VLAN form: a new VLAN, or an existing one with its ports' tagged/untagged/
// non-member choice taken from its masks; the choices go back as the member and tagged masks.
import { Registry } from '../../../../toolkit/registry';
import { autoObservable } from '../../../../toolkit/controller';
import { TextEditingController } from '../../component/frequently_used_cpt';
import { ClientErrorCode, ErrorCode, FormatException } from '../../util/client_error_code_util';
import {
  bodyLogText,
  masksOfPortChoices,
  parseVlanId,
  portChoiceOf,
  portCountOf,
  portIdsOf,
  VlanEndpoints,
  vlanStaticsOf,
  type PortChoice,
} from '../event/vlan_event';
import { DwVlanController } from './dw_vlan_page_ctl';
import { VlanListViewController } from './vlan_list_view_ctl';

export const ADD_OR_EDIT_VLAN_CODE_SIGN = 'DLPSdC_FAoevvc_CAoevvc';

/** The page's argument: "add", or "edit" with the VLAN's id. */
export interface AddOrEditVlanArgs {
  type: 'add' | 'edit';
  vid?: number;
}

/**
 * Anything but type 'edit', including no argument at all, means "add", and a stray vid is dropped:
 * { type: 'add', vid: 5 } gives { type: 'add' }. An "edit" without a vid passes through here and
 * fails later, when no VLAN matches undefined.
 */
export function addOrEditVlanArgs(args: unknown): AddOrEditVlanArgs {
  const map = (args ?? {}) as Partial<AddOrEditVlanArgs>;
  return map.type === 'edit' ? { type: 'edit', vid: map.vid } : { type: 'add' };
}

export interface PortChoiceEntry {
  portid: number;
  value: PortChoice;
}

export class AddOrEditVlanViewController extends DwVlanController {
  protected readonly codeSign = ADD_OR_EDIT_VLAN_CODE_SIGN;
  isLoaded = false;
  /** 0 loading, 1 ready, 2 failed. */
  loadState = 0;
  vlanIDController = new TextEditingController();
  vlanNameController = new TextEditingController();
  portList: Array<{ portid: number }> = [];
  /**
   * Built from the same ids in the same order as portList, so one index addresses the same port in
   * both.
   */
  portChoices: PortChoiceEntry[] = [];
  /** Ports of the switch's front, for naming the others; undefined until read. */
  physicalPortNum: number | undefined = undefined;
  isSubmitting = false;

  constructor() {
    super();
    // The two text controllers are excluded, so replacing them notifies nobody; the load assigns
    // them before it changes isLoaded and loadState, which are observed.
    autoObservable(this as AddOrEditVlanViewController, {
      device: false,
      codeSign: false,
      vlanIDController: false,
      vlanNameController: false,
    });
  }

  override onInit(): void {
    // Has to come before any request: the client is built from the copied address and account at
    // the first send and then kept, so an earlier send would fix it to empty values.
    this.takeDevice();
    void this.readPortCount();
  }

  /**
   * Runs apart from the form's own load. A failure is only logged and leaves physicalPortNum
   * undefined; loadState is not touched.
   */
  private async readPortCount(): Promise<void> {
    try {
      const { status, data } = await this.send(VlanEndpoints.portCount);
      if (status < 200 || status > 299) throw new FormatException(`status ${status}`);
      const count = portCountOf(data);
      if (!this.isClosed) this.physicalPortNum = count;
      this.info('I102', '添加或者修改VLAN，获取交换机物理端口数量成功！');
    } catch {
      this.error('E201', '添加或者修改VLAN，获取交换机物理端口数量失败！网络接口返回null');
    }
  }

  setChoice(index: number, value: PortChoice): void {
    const entry = this.portChoices[index];
    // An index outside the list is ignored. The entry is changed in place, and submitVlanInfo
    // reads it from there.
    if (entry) entry.value = value;
  }

  /** Fills the form: the ports, and for "edit" the VLAN's id, name and port choices. */
  async setTextFieldAndRadioValue(type: 'add' | 'edit', vid?: number): Promise<ClientErrorCode> {
    this.isLoaded = false;
    this.loadState = 0;
    try {
      const ports = await this.send(VlanEndpoints.portList);
      if (ports.status < 200 || ports.status > 299)
        throw new FormatException(`the port list answered status ${ports.status}`);
      const ids = portIdsOf(ports.data);
      // Everything is gathered in locals first, so a read that fails halfway leaves the earlier
      // fields and choices untouched instead of half replaced.
      const idText = new TextEditingController();
      const nameText = new TextEditingController();
      // Every port starts as a non-member; for "add" this is the final state, for "edit" the masks
      // below overwrite it.
      const choices: PortChoiceEntry[] = ids.map((portid) => ({ portid, value: 'nonMember' }));
      if (type === 'edit') {
        const list = await this.send(VlanEndpoints.vlanList);
        if (list.status < 200 || list.status > 299)
          throw new FormatException(`the VLAN list answered status ${list.status}`);
        // Strict comparison: the argument's vid must be a number. A VLAN that has since gone from
        // the switch ends in the failed state, not in an empty form.
        const entry = vlanStaticsOf(list.data).find((e) => e.Vid === vid);
        if (!entry) throw new FormatException(`the switch has no VLAN ${String(vid)}`);
        idText.setText(String(entry.Vid));
        nameText.setText(entry.Name);
        for (const choice of choices) choice.value = portChoiceOf(choice.portid, entry.Vlanportmask, entry.Vlantagmask);
      }
      // The page closed during the reads: nothing is filled in, and success is returned so that
      // the caller has no failure to report.
      if (this.isClosed) return new ClientErrorCode(ErrorCode.success);
      this.portList = ids.map((portid) => ({ portid }));
      this.vlanIDController = idText;
      this.vlanNameController = nameText;
      this.portChoices = choices;
      this.isLoaded = true;
      this.loadState = 1;
      if (type === 'edit') this.info('I100', '修改VLAN信息初始化成功！');
      else this.info('I101', '添加VLAN信息初始化成功！');
      return new ClientErrorCode(ErrorCode.success);
    } catch (e) {
      this.error('E200', '添加或者修改VLAN初始化信息失败！，异常报错', e);
      if (!this.isClosed) this.loadState = 2;
      // Every failure gives this code, a missing VLAN or a bad status as well as a lost
      // connection; only the log tells them apart.
      return new ClientErrorCode(ErrorCode.networkError);
    }
  }

  /** Sends the VLAN; on success the list page reads its list again. */
  async submitVlanInfo(): Promise<ClientErrorCode> {
    const vid = parseVlanId(this.vlanIDController.text);
    if (vid === undefined) {
      this.error('E226', '添加VLAN失败！原因：参数有误！');
      return new ClientErrorCode(ErrorCode.invalid);
    }
    // Stands before the try, so a refused second tap does not reach the finally and clear the flag
    // of the submission still running.
    if (this.isSubmitting) return new ClientErrorCode(ErrorCode.operationAborted);
    this.isSubmitting = true;
    try {
      const body = { name: this.vlanNameController.text, vid, ...masksOfPortChoices(this.portChoices) };
      // An error status comes back from send as an answer: a 500 becomes the refusal "响应码500" and
      // interfaceError, and so would a 201, since only 200 is accepted. Failures without an
      // answer, such as a time-out, go to the catch and give networkError.
      const refused = this.refusal(await this.send(VlanEndpoints.vlanSet, body));
      if (refused !== undefined) {
        this.error('E211', `提交vlan信息失败！交换机拒绝，${refused}，参数:${bodyLogText(body)}`);
        return new ClientErrorCode(ErrorCode.interfaceError);
      }
      // Does nothing when no list controller is registered. The reload is not awaited, so its
      // outcome does not change the result of this submission.
      void Registry.tryFind(VlanListViewController)?.getVlanList();
      this.info('I110', '提交vlan信息成功！');
      return new ClientErrorCode(ErrorCode.success);
    } catch (e) {
      this.error('E210', '提交vlan信息失败！，异常报错', e);
      return new ClientErrorCode(ErrorCode.networkError);
    } finally {
      if (!this.isClosed) this.isSubmitting = false;
    }
  }
}
