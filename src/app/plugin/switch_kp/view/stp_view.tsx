// The spanning tree page "/switchKp/stp": "启动STP", and while it is on the mode and the port table
// (state and tick per port, a select-all box); "应用" sends, and stays off until the settings were read.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { PageFrame } from '../../component/page_frame_cpt';
import { SwitchRow } from '../../component/settings_rows_cpt';
import { StpViewCtl } from '../controller/stp_view_ctl';
import { KpSettingsCard } from './kp_settings_cpt';

/**
 * Edits the spanning tree settings that the controller holds: a switch, a mode and a tick per
 * port. The page passes the whole controller to the port table, which reads the ports and their
 * ticks from it and reports changes straight back. Mode and table are rendered only while the
 * switch is on, but their values live in the controller, not in these components. The header and
 * the port rows share `cell`, whose equal flex shares with `minWidth: 0` keep the three columns
 * aligned whatever their text.
 */
const cell = { flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' } as const;
const tick = { '&.Mui-checked': { color: AppColors.appPrimaryColor } };

/**
 * It is an observer in its own right because it reads the controller's observables in its own
 * render, which the parent's does not track. The header's box sends no value, so the controller
 * works out what toggling all means. Row `i` takes its tick from `portSelections[i]`, so ports and
 * selections must stay in the same order; a missing entry reads as unticked. Port labels serve as
 * React keys and have to be unique.
 */
const StpPortTable = observer(function StpPortTable({ ctl }: { ctl: StpViewCtl }) {
  return (
    <Box component="li" sx={{ listStyle: 'none', px: 1.5, py: 1 }} data-testid="kp-stp-table">
      <Box sx={{ display: 'flex', fontWeight: 'bold' }}>
        <Box sx={cell}>{tr('端口号')}</Box>
        <Box sx={{ ...cell, justifyContent: 'center' }}>{tr('状态')}</Box>
        <Box sx={{ ...cell, justifyContent: 'center' }}>
          <Checkbox
            checked={ctl.allSelected}
            onChange={() => ctl.toggleAllSelection()}
            slotProps={{ input: { 'aria-label': tr('端口号') } }}
            sx={tick}
          />
        </Box>
      </Box>
      {ctl.stpPorts.map((row, i) => (
        <Box key={row.portLabel} sx={{ display: 'flex' }} data-testid="kp-stp-row">
          <Box sx={cell}>{row.portLabel}</Box>
          <Box sx={{ ...cell, justifyContent: 'center' }}>{row.stpStatus}</Box>
          <Box sx={{ ...cell, justifyContent: 'center' }}>
            <Checkbox
              checked={ctl.portSelections[i] ?? false}
              onChange={(_e, on) => ctl.toggleSelection(i, on)}
              slotProps={{ input: { 'aria-label': row.portLabel } }}
              sx={tick}
            />
          </Box>
        </Box>
      ))}
    </Box>
  );
});

export const StpView = observer(function StpView(_props: { args?: unknown }) {
  const ctl = useController(StpViewCtl);
  // A radio group hands its value over as a string: choosing RSTP gives "2", which `Number` turns
  // into 2 before `setMode`. Applying depends on `loadOk` and not on the switch, so turning STP
  // off can be sent too.
  return (
    <PageFrame title={tr('STP设置')} scroll={ctl.isLoaded} testId="kp-stp-page">
      <KpSettingsCard
        isLoaded={ctl.isLoaded}
        loadOk={ctl.loadOk}
        disabled={!ctl.loadOk}
        busy={ctl.isBusy}
        onApply={() => void ctl.setStpInfo()}
      >
        <SwitchRow label={tr('启动STP')} checked={ctl.stpEnabled} onChange={(on) => ctl.setEnabled(on)} />
        {ctl.stpEnabled && (
          <Box component="li" sx={{ listStyle: 'none', px: 1.5 }}>
            <RadioGroup
              row
              value={ctl.modeChoice}
              onChange={(_e, value) => ctl.setMode(Number(value))}
              sx={{ '& > label': { flex: 1 } }}
            >
              <FormControlLabel value={1} control={<Radio />} label="STP" />
              <FormControlLabel value={2} control={<Radio />} label="RSTP" />
            </RadioGroup>
          </Box>
        )}
        {ctl.stpEnabled && <StpPortTable ctl={ctl} />}
      </KpSettingsCard>
    </PageFrame>
  );
});
