// The first-generation VLAN form: id (fixed when editing) and name, and per port one of tagged,
// untagged and non-member; "确认" asks, sends, and closes the page once the switch took it.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import { AddOrEditVlanViewController, addOrEditVlanArgs } from '../controller/add_or_edit_vlan_view_ctl';
import type { PortChoice } from '../event/vlan_event';
import { portName } from '../model/port_model';
import { confirmAndRun, FailedBody, LoadingBody, VlanTable } from './dw_vlan_cpt';

/**
 * The order here is the column order: these three radios must stand in the same sequence as the
 * last three titles of the table header below, or a tick would appear under the wrong title. The
 * labels are kept untranslated and go through tr at each render.
 */
const CHOICES: ReadonlyArray<[PortChoice, string]> = [
  ['tagged', '带标签'],
  ['untagged', '不带标签'],
  ['nonMember', '非成员'],
];

/** "确认": a VLAN id of digits asks and submits; anything else is refused here. */
export async function confirmVlanForm(controller: AddOrEditVlanViewController): Promise<void> {
  // Only the shape of the text is tested: "12" passes, while "", " 12", "-1" and "1.5" are refused
  // before any dialog opens. The range of the number is not looked at here.
  if (!/^[0-9]+$/.test(controller.vlanIDController.text)) {
    LoggerManager.writeError('DLPSdV_FAoevv_CAoevv-E210:VLAN_ID参数验证不通过！');
    CustomSnackBar.show(new ClientErrorCode(ErrorCode.invalid).getErrorMessage());
    return;
  }
  // confirmAndRun shows the message of the returned code itself, so nothing more is shown here for
  // success or failure.
  const code = await confirmAndRun(tr('确定要确认以上信息吗？'), () => controller.submitVlanInfo());
  // A cancelled dialog gives undefined, which is not the success code, so the page stays open with
  // its input, as it does after a failure. The isClosed test keeps Nav.pop from closing some other
  // page when this one went away during the request.
  if (code?.code === ErrorCode.success && !controller.isClosed) Nav.pop();
}

/**
 * The load state picks the body: 0 the spinner, 2 the failure text, anything else the form. The
 * fields and radios hold no state of their own; they read and write the controller, which
 * submitVlanInfo then sends from.
 */
export const AddOrEditVlanView = observer(function AddOrEditVlanView(_props: { args?: unknown }) {
  const controller = useController(AddOrEditVlanViewController);
  const route = useRoute();
  const args = addOrEditVlanArgs(route.args);
  // The effect depends on the two values and not on the args object, which is worked out again at
  // each render and could otherwise start the load again and overwrite what the user has typed.
  useEffect(() => {
    void controller.setTextFieldAndRadioValue(args.type, args.vid).then((code) => {
      if (code.code !== ErrorCode.success && !controller.isClosed) CustomSnackBar.show(code.getErrorMessage());
    });
  }, [controller, args.type, args.vid]);
  let body;
  if (controller.loadState === 0) body = <LoadingBody text={tr('加载中…')} />;
  else if (controller.loadState === 2) body = <FailedBody />;
  else
    body = (
      <Box sx={{ pb: '10px' }}>
        <Card sx={{ m: '10px' }}>
          <CustomTextInput
            controller={controller.vlanIDController}
            label={tr('VLAN_ID')}
            hintText={tr('请输入VLAN_ID')}
            readOnly={args.type !== 'add'}
          />
          <Divider />
          <CustomTextInput
            controller={controller.vlanNameController}
            label={tr('VLAN名字')}
            hintText={tr('请输入VLAN名字')}
          />
        </Card>
        <VlanTable
          testId="dw-vlan-port-choice"
          header={[tr('端口'), tr('带标签'), tr('不带标签'), tr('非成员')]}
          rows={controller.portChoices.map((choice, index) => {
            // Port ids count from 0 but are shown from 1. With 8 physical ports, id 0 shows "1"
            // and id 7 shows "8", while id 8 and above get their name from portName. While the
            // physical count is undefined, each port is shown as its id plus 1.
            const name =
              controller.physicalPortNum !== undefined && choice.portid >= controller.physicalPortNum
                ? portName(choice.portid, controller.physicalPortNum)
                : String(choice.portid + 1);
            return [
              name,
              ...CHOICES.map(([value, label]) => (
                <Radio
                  key={value}
                  checked={choice.value === value}
                  onChange={() => controller.setChoice(index, value)}
                  slotProps={{ input: { 'aria-label': `${tr('端口')}${name} ${tr(label)}` } }}
                />
              )),
            ];
          })}
        />
        <WideButton
          height={45}
          sx={{ px: '10px' }}
          busy={controller.isSubmitting}
          onClick={() => void confirmVlanForm(controller)}
        >
          {tr('确认')}
        </WideButton>
      </Box>
    );
  return (
    <PageFrame
      title={args.type === 'add' ? tr('VLAN添加') : tr('VLAN修改')}
      scroll={controller.loadState === 1}
      testId="dw-add-or-edit-vlan-page"
    >
      {body}
    </PageFrame>
  );
});
