// The dw IP settings page: DHCP, address, mask and gateway read from the switch, edited and applied
// after a confirmation. A read that failed shows "加载失败" and offers nothing to apply.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { confirmForResult } from '../../component/action_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { SimpleLoadingCpt } from '../../component/simple_loading_cpt';
import { RowCard, SwitchRow, TextFieldRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { SetIpViewController } from '../controller/set_ip_view_ctl';

/** "应用": asks, runs the write while the dialog stays open, then says how it went. */
export async function applyIpSettings(controller: SetIpViewController): Promise<void> {
  // The write is handed over as a callback, so it is up to the dialog when it runs. What comes
  // back is either the write's ClientErrorCode or some other value, which the next check sorts
  // out.
  const value = await confirmForResult(
    { question: '确定要应用以上信息吗？', staysOpen: true, barrierDismissible: false },
    () => controller.editIpSettingInfo(),
  );
  // Anything that is not a ClientErrorCode carries no outcome to report, so it ends here in
  // silence. The isClosed test covers a controller closed while the dialog or the write was being
  // awaited: without it a message or a navigation would come from a page already left.
  if (!(value instanceof ClientErrorCode) || controller.isClosed) return;
  CustomSnackBar.show(value.getErrorMessage());
  // The message is shown for success and failure alike, but just success leaves for the home page.
  // After an error code this function does not navigate, so the user can correct the fields.
  if (value.code === ErrorCode.success) void Nav.offAll('/home/index');
}

/**
 * The text fields are bound to controllers owned by the page's controller, which is why
 * applyIpSettings needs no values passed in: it writes what that object holds at the time.
 */
export const SetIpView = observer(function SetIpView(_props: { args?: unknown }) {
  const controller = useController(SetIpViewController);
  useEffect(() => {
    // A failed read is reported twice over: the returned code feeds the passing message here,
    // while loadState picks the lasting text in the body. The closed check matters because the
    // read may finish after the page has gone.
    void controller.getIpSettingInfo().then((code) => {
      if (code.code !== ErrorCode.success && !controller.isClosed) CustomSnackBar.show(code.getErrorMessage());
    });
  }, [controller]);
  let body;
  if (controller.loadState === 0) body = <SimpleLoadingCpt />;
  else if (controller.loadState === 2)
    body = (
      <CentredBody>
        <Typography>{tr('加载失败')}</Typography>
      </CentredBody>
    );
  else
    body = (
      <Box sx={{ m: '10px' }}>
        <RowCard>
          <SwitchRow label={tr('DHCP设置')} checked={controller.isDhcp} onChange={(on) => controller.setDhcp(on)} />
          <TextFieldRow controller={controller.ipController} label={tr('IP地址')} hintText={tr('请输入IP地址')} />
          <TextFieldRow
            controller={controller.netmaskController}
            label={tr('子网掩码')}
            hintText={tr('请输入子网掩码')}
          />
          <TextFieldRow
            controller={controller.gatewayController}
            label={tr('网关地址')}
            hintText={tr('请输入网关地址')}
          />
        </RowCard>
        <WideButton height={50} sx={{ pt: '10px' }} onClick={() => void applyIpSettings(controller)}>
          {tr('应用')}
        </WideButton>
      </Box>
    );
  // Scrolling is switched on just for loadState 1, the form.
  return (
    <PageFrame title={tr('IP地址设置')} scroll={controller.loadState === 1} testId="dw-set-ip-page">
      {body}
    </PageFrame>
  );
});
