// The switch information page "/switchKp/info": the status rows and the editable description.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { RowCard, TextFieldRow, ValueRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { SWITCH_INFO_ROWS, SwitchInfoViewController } from '../controller/switch_info_view_ctl';

/**
 * Looks up each declared row's value in the controller's `switchInfo` by the row's key, and adds
 * the description as the one editable row. Typing there goes through `editDescription`, and the
 * save button exists only while `descriptionEdited` is true, so a page without edits offers
 * nothing to save.
 */
export const SwitchInfoView = observer(function SwitchInfoView(_props: { args?: unknown }) {
  const ctl = useController(SwitchInfoViewController);
  // The frame scrolls only in load state 1, the loaded one. A row marked `asWritten` shows its
  // label unchanged, the others are translated, and a value missing from `switchInfo` shows as
  // empty text.
  return (
    <PageFrame title={tr('系统参数')} scroll={ctl.loadState === 1} testId="kp-info-page">
      <LoadStateBody loadState={ctl.loadState}>
        <Box sx={{ p: 1.25 }}>
          <RowCard>
            {SWITCH_INFO_ROWS.map((row) => (
              <ValueRow
                key={row.key}
                label={row.asWritten ? row.label : tr(row.label)}
                value={ctl.switchInfo[row.key] ?? ''}
              />
            ))}
            <TextFieldRow
              controller={ctl.description}
              label={tr('描述')}
              onChanged={(text) => ctl.editDescription(text)}
            />
          </RowCard>
          {ctl.descriptionEdited && (
            <WideButton busy={ctl.isSaving} onClick={() => void ctl.save()} height={45} sx={{ pt: '10px' }}>
              {tr('保存')}
            </WideButton>
          )}
        </Box>
      </LoadStateBody>
    </PageFrame>
  );
});
