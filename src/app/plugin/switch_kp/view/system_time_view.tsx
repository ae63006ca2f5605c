// The kp system time page "/switchKp/systemTime".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { SwitchRow } from '../../component/settings_rows_cpt';
import { SystemTimeViewCtl } from '../controller/system_time_view_ctl';
import { KpSettingsBody } from './kp_settings_cpt';
import { KpDropdown } from './kp_rows_cpt';

/**
 * Shows the clock settings as a form: a daylight saving switch, a time and a date row, and a time
 * zone dropdown. Time and date are not typed in: a row shows the controller's text, and a tap
 * calls `selectTime` or `selectDate` to change it. Applying calls `setSystemTime`, which takes no
 * arguments and so relies on the controller's state.
 */
function PickerRow({ label, value, onClick }: { label: string; value: string; onClick: () => void }) {
  // The button's accessible name is the row's label, which replaces the displayed value as its
  // name.
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, px: 1.5 }}
    >
      <Typography>{label}</Typography>
      <Button variant="text" aria-label={label} onClick={onClick}>
        {value}
      </Button>
    </Box>
  );
}

export const SystemTimeView = observer(function SystemTimeView(_props: { args?: unknown }) {
  const ctl = useController(SystemTimeViewCtl);
  // `isLoaded` and `isReadOk` are separate conditions: a page can have finished loading and still
  // keep applying disabled because the read did not succeed. The dropdown also reports its opening
  // and closing, so the controller knows the menu's state as well as the chosen offset.
  return (
    <PageFrame title={tr('时间设置')} scroll={ctl.isLoaded} testId="kp-system-time-page">
      <KpSettingsBody
        isLoaded={ctl.isLoaded}
        busy={ctl.isBusy}
        disabled={!ctl.isReadOk}
        onApply={() => void ctl.setSystemTime()}
      >
        <SwitchRow label={tr('夏时令')} checked={ctl.isDaylightSaving} onChange={(on) => ctl.setDaylightSaving(on)} />
        <PickerRow label={tr('时间')} value={ctl.timeText} onClick={() => void ctl.selectTime()} />
        <PickerRow label={tr('日期')} value={ctl.dateText} onClick={() => void ctl.selectDate()} />
        <Box component="li" sx={{ px: 1.5, py: 1, listStyle: 'none' }}>
          <Typography>{tr('时区：')}</Typography>
          <Box sx={{ '& > button': { width: '100%', justifyContent: 'space-between' } }}>
            <KpDropdown
              label={tr('时区：')}
              value={ctl.timezoneOffset}
              options={ctl.timezoneList.map((z) => ({ value: z.value, label: z.label }))}
              onChange={(v) => ctl.updateValue(v)}
              onOpenChange={(open) => ctl.setTimezoneMenuOpen(open)}
            />
          </Box>
        </Box>
      </KpSettingsBody>
    </PageFrame>
  );
});
