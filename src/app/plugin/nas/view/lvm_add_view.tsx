// The new-logical-volume page "/nas/lvmAdd": the name, the size up to the group's free space, "保存".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import type { TextEditingController } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { LvmAddViewController } from '../controller/lvm_add_view_ctl';

/**
 * Builds the form for a new logical volume out of labelled text rows bound to the controller's
 * inputs. Keystrokes go through setText into nameInput or sizeInput, and the changed text flows
 * back as the field's value. Save is started with no arguments, so the controller works from those
 * same inputs. LvmAddView obtains the controller and places the form inside a LoadStateBody driven
 * by viewState.
 */
const Field = observer(function Field(props: {
  label: string;
  input: TextEditingController;
  testId: string;
  /**
   * Placeholder shown while the text is empty; the size row leaves it out.
   */
  hint?: string;
  /**
   * Limits what the user can type or paste, 15 characters for the name; undefined means no limit.
   * The browser applies it to user edits only, so text set through the controller is not
   * shortened.
   */
  maxLength?: number;
  /**
   * Drawn inside the field at its right end. Without it no adornment element is rendered, so the
   * text reaches the edge.
   */
  suffix?: ReactNode;
}) {
  const { label, input, testId, hint, maxLength, suffix } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 1.5 }}>
      <Box sx={{ whiteSpace: 'nowrap' }}>{label}</Box>
      <InputBase
        value={input.text}
        onChange={(e) => input.setText(e.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': label, 'data-testid': testId, maxLength }}
        endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
        sx={{ flex: 1, '& input': { textAlign: 'right' }, '& input::placeholder': { color: '#BDBDBD', opacity: 1 } }}
      />
    </Box>
  );
});

const Form = observer(function Form({ ctl }: { ctl: LvmAddViewController }) {
  // The size label joins the free space and the unit: with freeSpaceText "20" and unit "G" it ends
  // in "20G", and the same unit stands behind the input, so the user types the bare number. The
  // field puts no limit on the text, which reaches the controller as typed. The button shows as
  // busy for as long as saveEnabled is false.
  return (
    <Box sx={{ p: '10px', display: 'flex', justifyContent: 'center' }}>
      <Card sx={{ width: '100%', maxWidth: 800 }}>
        <Field label={tr('名称')} input={ctl.nameInput} testId="lvm-name" hint={tr('请输入')} maxLength={15} />
        <Field
          label={`${tr('容量')} | ${tr('最大')}${ctl.freeSpaceText}${ctl.unit}`}
          input={ctl.sizeInput}
          testId="lvm-size"
          suffix={ctl.unit}
        />
        <Divider />
        <WideButton height={45} radius="10px" busy={!ctl.saveEnabled} onClick={() => void ctl.save()} sx={{ p: 2 }}>
          <span data-testid="lvm-save">{tr('保存')}</span>
        </WideButton>
      </Card>
    </Box>
  );
});

export const LvmAddView = observer(function LvmAddView() {
  const ctl = useController(LvmAddViewController);
  return (
    <PageFrame title={tr('新增逻辑分卷')} scroll testId="nas-lvm-add">
      <LoadStateBody loadState={ctl.viewState}>
        <Form ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
