// The IGMP static entry page "/switchKp/staticEntr": group and source address, the mode, PID and BID,
// and "添加".
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { RowCard, TextFieldRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { AddStaticEntrViewController } from '../controller/add_static_entr_view_ctl';
import { KpDropdown } from './kp_rows_cpt';

/**
 * Connects the entry form to a single controller that owns the text inputs, the chosen mode and
 * the add action, while the component keeps no state itself. Edits go into the controller's
 * inputs, the dropdown reports its choice and its opening and closing, and the button starts
 * ctl.add(). The button counts as busy whenever addEnabled is false, whatever the cause.
 */
export const AddStaticEntrView = observer(function AddStaticEntrView(_props: { args?: unknown }) {
  // Modes are identified by position: the third of modeNames gets value 2, setMode(2) receives it
  // and modeIndex 2 selects it, so reordering the names changes what an index means. "1-16" and
  // "0-63" are hint texts only.
  const ctl = useController(AddStaticEntrViewController);
  return (
    <PageFrame title="IGMP STATIC ENTRY" scroll testId="kp-igmp-static-entry-page">
      <Box sx={{ p: '10px' }}>
        <RowCard>
          <TextFieldRow controller={ctl.groupInput} label="Grp IP Addr" />
          <TextFieldRow controller={ctl.sourceInput} label="Src IP Addr" />
          <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', px: 1.5, minHeight: 48 }}>
            <Typography sx={{ flex: 1 }}>Mode</Typography>
            <KpDropdown
              label="Mode"
              value={ctl.modeIndex}
              options={ctl.modeNames.map((name, value) => ({ value, label: name }))}
              onChange={(value) => ctl.setMode(value)}
              onOpenChange={(open) => ctl.setModeMenuOpen(open)}
            />
          </Box>
          <TextFieldRow controller={ctl.pidInput} label="PID" hintText="1-16" />
          <TextFieldRow controller={ctl.bidInput} label="BID" hintText="0-63" />
          <Box component="li" sx={{ listStyle: 'none' }}>
            <WideButton busy={!ctl.addEnabled} onClick={() => void ctl.add()} height={45} sx={{ m: '10px' }}>
              {tr('添加')}
            </WideButton>
          </Box>
        </RowCard>
      </Box>
    </PageFrame>
  );
});
