// The target page "/nas/targetAddOrEdit": the name, for a new target the LUN it binds, the CHAP switch
// with the user and the password typed twice, and "保存".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput, type TextEditingController } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { SwitchRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { TargetAddOrEditViewController } from '../controller/target_add_or_edit_view_ctl';
import { storageTypeName } from '../model/lun_model';

/**
 * Gives the form's text fields one common path for changes: each edit goes to ctl.setInput
 * together with the text controller it came from, so the target controller can tell the fields
 * apart without a name or an index. `password` is optional, and leaving it out passes undefined
 * on.
 */
function Input({
  ctl,
  input,
  label,
  hint,
  password,
}: {
  ctl: TargetAddOrEditViewController;
  input: TextEditingController;
  label: string;
  hint: string;
  password?: boolean;
}) {
  return (
    <CustomTextInput
      controller={input}
      label={label}
      hintText={hint}
      isPassword={password}
      onChanged={(text) => ctl.setInput(input, text)}
    />
  );
}

/**
 * Offers the LUNs to bind. The choice is kept by name, which is also the React key, so the names
 * in lunList must be unique; two equal names would both show as checked.
 */
const LunChoice = observer(function LunChoice({ ctl }: { ctl: TargetAddOrEditViewController }) {
  // Both the row and its radio button call chooseLun. A click on an unchecked radio fires its
  // change handler and also bubbles to the row, so chooseLun may run twice with the same LUN and
  // must give the same result both times; a toggle would undo the choice.
  return (
    <Box role="radiogroup" aria-label={tr('存储设备')}>
      <Box sx={{ display: 'flex', px: 1.5, py: 1, color: 'text.secondary' }}>
        <Typography sx={{ flex: 3, fontSize: 14 }}>{tr('存储设备')}</Typography>
        <Typography sx={{ flex: 2, fontSize: 14 }}>{tr('设备容量')}</Typography>
      </Box>
      {ctl.lunList.map((lun) => (
        <Box
          key={lun.name}
          data-testid="target-lun"
          data-name={lun.name}
          onClick={() => ctl.chooseLun(lun)}
          sx={{ display: 'flex', alignItems: 'center', px: 0.5, cursor: 'pointer' }}
        >
          <Box sx={{ flex: 3, display: 'flex', alignItems: 'center' }}>
            <Radio
              checked={lun.name === ctl.selection.lun_name}
              onChange={() => ctl.chooseLun(lun)}
              slotProps={{ input: { 'aria-label': lun.name } }}
            />
            <Typography sx={{ fontSize: 14 }}>{lun.name}</Typography>
          </Box>
          <Typography sx={{ flex: 2, fontSize: 14, wordBreak: 'break-all' }}>
            {`${storageTypeName(lun.storageType)} ${lun.path}`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
});

/**
 * The LUN choice is drawn only for a new target, so an edit cannot change the binding here. The
 * three CHAP fields are mounted only while the switch is on, but their text controllers live in
 * ctl. A buttonState of 0 shows the save button as busy.
 */
const Form = observer(function Form({ ctl }: { ctl: TargetAddOrEditViewController }) {
  return (
    <Box sx={{ p: '10px', display: 'flex', justifyContent: 'center' }}>
      <Card sx={{ width: '100%' }}>
        <Input ctl={ctl} input={ctl.nameInput} label={tr('名称')} hint={tr('请输入')} />
        {!ctl.isEdit && (
          <>
            <Divider />
            <LunChoice ctl={ctl} />
          </>
        )}
        <Divider />
        <SwitchRow label={tr('认证协议（CHAP）')} checked={ctl.chapOn} onChange={(on) => ctl.setChapOn(on)} />
        {ctl.chapOn && (
          <>
            <Input ctl={ctl} input={ctl.chapUserInput} label={tr('用户名称')} hint={tr('用户名称')} />
            <Input ctl={ctl} input={ctl.chapPasswordInput} label={tr('用户密码')} hint={tr('用户密码')} password />
            <Input ctl={ctl} input={ctl.chapConfirmInput} label={tr('确认密码')} hint={tr('确认密码')} password />
          </>
        )}
        <Divider />
        <WideButton
          height={45}
          radius="10px"
          busy={ctl.buttonState === 0}
          onClick={() => void ctl.save()}
          sx={{ p: 2 }}
        >
          <span data-testid="target-save">{tr('保存')}</span>
        </WideButton>
      </Card>
    </Box>
  );
});

/**
 * Loads the controller and chooses between form, load state and empty notice.
 */
export const TargetAddOrEditView = observer(function TargetAddOrEditView() {
  const ctl = useController(TargetAddOrEditViewController);
  // The whole title is the translation key, so changing its text here also changes what tr looks
  // up.
  const title = ctl.isEdit ? '修改网络硬盘目标（Target）' : '新增网络硬盘目标（Target）';
  // An empty LUN list blocks only a new target, which needs something to bind. With zero LUNs,
  // adding shows the notice, while editing still shows the form because `!ctl.isEdit` is false.
  return (
    <PageFrame title={tr(title)} scroll testId="nas-target-add-or-edit">
      <LoadStateBody
        loadState={ctl.viewState}
        empty={!ctl.isEdit && ctl.lunList.length === 0}
        emptyText="暂无可用网络硬盘单元（LUN）,无法新增网络硬盘目标（Target）"
      >
        <Form ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
