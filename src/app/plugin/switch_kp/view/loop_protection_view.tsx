// The kp loop protection page "/switchKp/loopProtection": per port a lock tick box and a mark that is
// filled while the switch reports a loop there (refreshed every 5 s), a select-all box and "修改".
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { LoopProtectionViewController } from '../controller/loop_protection_view_ctl';
import { KpTickRow } from './kp_rows_cpt';

/**
 * Lists the ports with an editable lock box and a read-only loop mark, all drawn from one
 * controller. Ticks go to tickPort or tickAll and are sent by setLoopProtection, whereas the marks
 * come from loopDetected and have no handler. The mark differs in shape as well as colour, and its
 * data attribute and label make it readable without seeing it.
 */
function LoopMark({ detected, label }: { detected: boolean; label: string }) {
  const sx = { fontSize: 20, color: detected ? AppColors.appPrimaryColor : AppColors.iconDefaultColor };
  return (
    <Box component="span" role="img" aria-label={label} data-detected={detected} sx={{ display: 'flex' }}>
      {detected ? <RadioButtonCheckedIcon sx={sx} /> : <RadioButtonUncheckedIcon sx={sx} />}
    </Box>
  );
}

/**
 * The portRows array only sets how many rows there are; label, lock flag and loop state are each
 * asked for by index, so they must follow the same order. The heading row is a tick row too: its
 * box shows allLocked and sets every port through tickAll.
 */
export const LoopProtectionView = observer(function LoopProtectionView(_props: { args?: unknown }) {
  const ctl = useController(LoopProtectionViewController);
  return (
    <PageFrame title={tr('环路保护')} scroll={ctl.loadState === 1} testId="kp-loop-protection-page">
      <LoadStateBody loadState={ctl.loadState}>
        <Card sx={{ m: '10px', p: 1 }}>
          <KpTickRow
            label={tr('端口号')}
            checked={ctl.allLocked}
            onChange={(on) => ctl.tickAll(on)}
            bold
            trailing={<Box sx={{ fontWeight: 'bold', fontSize: 12 }}>Loop Detected Status</Box>}
          />
          {ctl.portRows.map((_row, i) => {
            // The label is drawn with its spaces kept, so padding in it can align the rows; it is
            // trimmed where it becomes part of the mark's accessible name.
            const label = ctl.rowLabel(i);
            // A port without a flag in lockFlags shows as unticked, which keeps its box controlled
            // even if the flags are shorter than the rows.
            return (
              <Box key={i} data-testid="kp-loop-row">
                <KpTickRow
                  label={label}
                  checked={ctl.lockFlags[i] ?? false}
                  onChange={(on) => ctl.tickPort(i, on)}
                  trailing={<LoopMark detected={ctl.loopDetected(i)} label={`${label.trim()} Loop Detected Status`} />}
                />
              </Box>
            );
          })}
          <WideButton
            disabled={!ctl.canApply}
            busy={ctl.isApplying}
            onClick={() => void ctl.setLoopProtection()}
            height={45}
            radius="10px"
            sx={{ m: '10px' }}
          >
            {tr('修改')}
          </WideButton>
        </Card>
      </LoadStateBody>
    </PageFrame>
  );
});
