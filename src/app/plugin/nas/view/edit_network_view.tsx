// The page "/nas/Editnetwork": an interface's addressing (DHCP or manual) and its DNS servers.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { customTextInput, TextEditingController } from '../../component/frequently_used_cpt';
import { CustomDialog, DialogType, type DialogClose } from '../../component/zq_big_dialog';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { NetworkCheck, NetworkEvent, requestFailureText } from '../event/network_event';
import { ResponseEvent } from '../event/response_event';
import { readCurrentNas } from '../model/current_nas_model';
import { InetInfo } from '../model/network_model';
import { PageFrame } from '../../component/page_frame_cpt';
import { SwitchRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The editor's state. It starts from the interface as the NAS reported it: the DHCP switch is on for an
 * interface on DHCP, and the DNS switch is off (manual servers) for a statically addressed interface
 * that has name servers, so saving without touching DNS keeps them.
 */
export class EditNetworkViewState {
  readonly codeSign = 'ZEZAD_FEnv_M240920';
  readonly responseEvent = new ResponseEvent();
  readonly networkEvent: NetworkEvent;
  readonly inetInfo: InetInfo;
  dhcpEnabled = false;
  autoDns = true;
  /** A save is on its way ("确定" waits for it). */
  isSaving = false;
  readonly address: TextEditingController;
  readonly mask: TextEditingController;
  readonly gateway: TextEditingController;
  readonly nameserver: TextEditingController;
  readonly standbyNameserver: TextEditingController;

  constructor(inetInfo: InetInfo, record: ZqNas | undefined = readCurrentNas()) {
    this.inetInfo = inetInfo;
    this.networkEvent = NetworkEvent.fromRecord(record);
    this.dhcpEnabled = inetInfo.isDhcp === 0;
    this.autoDns = !(inetInfo.isDhcp === 1 && inetInfo.nameserver !== '');
    this.address = new TextEditingController(inetInfo.address);
    this.mask = new TextEditingController(inetInfo.mask);
    this.gateway = new TextEditingController(inetInfo.gateway);
    this.nameserver = new TextEditingController(inetInfo.nameserver);
    this.standbyNameserver = new TextEditingController(inetInfo.standbyNameserver);
    makeObservable(this, { dhcpEnabled: observable, autoDns: observable, isSaving: observable });
  }

  setDhcpEnabled(value: boolean): void {
    runInAction(() => {
      this.dhcpEnabled = value;
    });
  }

  setAutoDns(value: boolean): void {
    runInAction(() => {
      this.autoDns = value;
    });
  }

  /** "保存": asks first; the dialog stays open while the change is sent and when it fails. */
  save(): Promise<unknown> {
    return CustomDialog.show({
      type: DialogType.simple,
      title: tr('提示'),
      content: tr('确定修改网络？'),
      onCancel: (close) => close(),
      onConfirm: (close) => this.confirmSave(close),
    });
  }

  /** The dialog's "确定": checks the form, sends it and reports the answer. */
  async confirmSave(close: DialogClose): Promise<void> {
    if (this.isSaving) return;
    const manual = !this.dhcpEnabled;
    const event = this.networkEvent;
    const address = this.address.text;
    const mask = this.mask.text;
    const gateway = this.gateway.text;
    const nameserver = this.nameserver.text;
    const standbyNameserver = this.standbyNameserver.text;
    if (event.networkCheck(address, manual, gateway, this.inetInfo.inetName, mask) !== NetworkCheck.ok) {
      close();
      return;
    }
    if (event.dnsCheck(!this.autoDns, nameserver, standbyNameserver) !== NetworkCheck.ok) {
      close();
      return;
    }
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      const answer = await event.networkSetAnswer(
        address,
        this.dhcpEnabled ? 0 : 1,
        this.autoDns ? 0 : 1,
        gateway,
        this.inetInfo.inetName,
        mask,
        nameserver,
        standbyNameserver,
      );
      if (answer.failure !== undefined) {
        this.responseEvent.logAndShowSnackbar(
          `${this.codeSign}-E203:网络错误-${failureText(answer.failure)}`,
          `${tr('设置失败')},${requestFailureText(answer.failure)}`,
        );
        return;
      }
      let code: number;
      try {
        const json: unknown = JSON.parse(answer.text);
        const value =
          typeof json === 'object' && json !== null && !Array.isArray(json)
            ? (json as Record<string, unknown>).error_code
            : undefined;
        if (typeof value !== 'number' || !Number.isInteger(value))
          throw new TypeError(
            `"error_code" should be an integer, not ${value === undefined ? 'absent' : typeof value}`,
          );
        code = value;
      } catch (e) {
        this.responseEvent.logAndShowSnackbar(
          `${this.codeSign}-E202:获取失败，错误提示${failureText(e)}`,
          `${tr('意外错误')}，Error: ${failureText(e)}`,
        );
        return;
      }
      if (code !== 0) {
        this.responseEvent.logAndShowSnackbar(
          `${this.codeSign}-E201:获取失败，错误码${code}`,
          `${tr('设置失败')},${tr('错误码')}:${code}`,
        );
        return;
      }
      this.responseEvent.onlyShowSnackBar('设置成功');
      close();
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }
}

const disabledStyle = { color: 'rgba(0, 0, 0, 0.38)' } as const;

function field(controller: TextEditingController, label: string, hint: string, enabled: boolean): ReactNode {
  return customTextInput(controller, label, {
    hintText: hint,
    readOnly: !enabled,
    style: enabled ? undefined : disabledStyle,
  });
}

const EditNetworkBody = observer(function EditNetworkBody({ state }: { state: EditNetworkViewState }) {
  const addressing = !state.dhcpEnabled;
  const manualDns = !state.autoDns;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25 }}>
      <Card sx={{ py: 1 }}>
        <SwitchRow
          label={tr('动态地址（DHCP）')}
          checked={state.dhcpEnabled}
          onChange={(v) => state.setDhcpEnabled(v)}
        />
        {field(state.address, tr('网络地址'), tr('网络地址'), addressing)}
        {field(state.mask, tr('子网掩码'), tr('子网掩码'), addressing)}
        {field(state.gateway, tr('网关地址'), tr('当前网关地址'), addressing)}
        <Divider />
        <SwitchRow label={tr('域名解析（DNS）')} checked={state.autoDns} onChange={(v) => state.setAutoDns(v)} />
        {field(state.nameserver, tr('地址'), tr('请输入'), manualDns)}
        {field(state.standbyNameserver, tr('地址'), tr('请输入'), manualDns)}
        <WideButton onClick={() => void state.save()} height={45} radius="10px" sx={{ mt: 2, mb: 1, px: 1.25 }}>
          {tr('保存')}
        </WideButton>
      </Card>
    </Box>
  );
});

export function EditNetworkView({ args }: { args: InetInfo }) {
  const [state] = useState(() => new EditNetworkViewState(args instanceof InetInfo ? args : new InetInfo(args ?? {})));
  return (
    <PageFrame title={tr('修改网络')} testId="nas-edit-network">
      <EditNetworkBody state={state} />
    </PageFrame>
  );
}
