// The sheet "定时清空" of the system log: frequency, the weekday or the day where the frequency needs one,
// hour and minute, each a choice that shows nothing for a value no entry holds (the frequency shows
// "自定义" then); the month, when the schedule names one, as it stays; "保存" below.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { DropdownSelector } from '../../../toolkit/dropdown_selector';
import { tr } from '../../../toolkit/i18n';
import { ANY, type LogSchedule, type LogScheduleOptions, type ScheduleOption } from '../nas/model/log_schedule_model';
import { WideButton } from './wide_button_cpt';

/** What the sheet reads and calls. */
export interface LogScheduleSheetHost {
  readonly logSchedule: LogSchedule;
  readonly scheduleOptions: LogScheduleOptions;
  pickSchedule(field: Exclude<keyof LogSchedule, 'month'>, value: string): void;
  saveSchedule(): Promise<void>;
}

type ChoiceField = Exclude<keyof LogSchedule, 'month'>;

function ChoiceRow(props: {
  label: string;
  field: ChoiceField;
  options: ScheduleOption[];
  host: LogScheduleSheetHost;
  /** Shown when the field's value is no entry's. */
  otherText?: string;
}) {
  const { label, field, options, host, otherText = '' } = props;
  const value = host.logSchedule[field];
  return (
    <Box
      data-testid={`schedule-${field}`}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 }}
    >
      <Typography>{tr(label)}</Typography>
      <DropdownSelector
        aria-label={tr(label)}
        value={value}
        options={options.map((o) => ({ value: o.value, label: o.text }))}
        renderValue={(v) => options.find((o) => o.value === v)?.text ?? otherText}
        onChange={(v) => host.pickSchedule(field, v)}
        sx={{ width: 100, justifyContent: 'space-between' }}
      />
    </Box>
  );
}

export const LogScheduleSheet = observer(function LogScheduleSheet({ host }: { host: LogScheduleSheetHost }) {
  const options = host.scheduleOptions;
  const { frequency, month } = host.logSchedule;
  return (
    <Box
      data-testid="log-schedule-sheet"
      sx={{ width: '100%', maxWidth: 1220, maxHeight: 380, overflowY: 'auto', mx: 'auto', px: 2, pb: 2 }}
    >
      <Typography sx={{ textAlign: 'center', fontWeight: 'bold', py: 1.5 }}>{tr('定时清空')}</Typography>
      <Divider />
      {/* A schedule the sheet has no frequency for shows as custom until one is chosen. */}
      <ChoiceRow
        label="频率"
        field="frequency"
        options={options.frequency}
        host={host}
        otherText={frequency === '' ? tr('自定义') : ''}
      />
      {frequency === 'week' && <ChoiceRow label="星期" field="weekday" options={options.weekday} host={host} />}
      {frequency === 'month' && <ChoiceRow label="日期" field="day" options={options.day} host={host} />}
      <ChoiceRow label="小时" field="hour" options={options.hour} host={host} />
      <ChoiceRow label="分钟" field="minute" options={options.minute} host={host} />
      {month !== '' && month !== ANY && (
        <Box
          data-testid="schedule-month"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 }}
        >
          <Typography>{tr('月份')}</Typography>
          <Typography sx={{ width: 100, px: 1, boxSizing: 'border-box', overflowWrap: 'anywhere' }}>{month}</Typography>
        </Box>
      )}
      <WideButton onClick={() => void host.saveSchedule()} sx={{ mt: 1 }}>
        {tr('保存')}
      </WideButton>
    </Box>
  );
});

/** The note over the sheet after a save that did not go through (it closes itself). */
export function ScheduleRefusedNote({ text }: { text: string }) {
  return (
    <Typography data-testid="schedule-refused" sx={{ textAlign: 'center', px: 3, py: 2 }}>
      {text}
    </Typography>
  );
}
