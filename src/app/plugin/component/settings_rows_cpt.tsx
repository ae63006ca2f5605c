// The rows of a settings list: a card that holds rows with dividers between them, a tappable list row
// (which can be disabled, with the reason under its label), and switch, value and text-field rows.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Children, Fragment, useId, type ReactNode } from 'react';
import { AppColors } from '../../configure/app_colors';
import { CustomTextInput, type CustomTextInputOptions, type TextEditingController } from './frequently_used_cpt';

/** One card holding rows, with dividers between them. */
export function RowCard({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Card>
      <List disablePadding>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider component="li" />}
            {row}
          </Fragment>
        ))}
      </List>
    </Card>
  );
}

const chevron = (color?: string) => <ChevronRightIcon sx={{ color: color ?? 'text.secondary' }} />;

export interface ListRowProps {
  /** Already translated (or a label that is never translated). */
  label: ReactNode;
  /** Default: a right chevron. `null`: nothing. */
  trailing?: ReactNode | null;
  onClick?: () => void;
  /** Shown dimmed; a tap does nothing. */
  disabled?: boolean;
  /** Why it is disabled (already translated): shown under the label, and the row's tooltip and description. */
  disabledReason?: string;
  /** The full route name the row opens (`data-route-target`, for tests and tools). */
  target?: string;
}

/** A row of a settings list: the label at the left, the trailing element at the right; the whole row is the tap target. */
export function ListRow({ label, trailing, onClick, disabled, disabledReason, target }: ListRowProps) {
  const dim = disabled ? AppColors.blurColor : undefined;
  const tail = trailing === undefined ? chevron(dim) : trailing;
  const reasonId = useId();
  const reason = disabled ? disabledReason : undefined;
  return (
    <li>
      <ListItemButton
        data-route-target={target}
        aria-disabled={disabled || undefined}
        aria-describedby={reason === undefined ? undefined : reasonId}
        title={reason}
        onClick={disabled ? undefined : onClick}
        disableRipple={disabled}
        sx={{ minHeight: 52, cursor: disabled ? 'default' : 'pointer' }}
      >
        <ListItemText
          primary={label}
          secondary={reason}
          slotProps={{ secondary: { id: reasonId } }}
          sx={dim ? { color: dim } : undefined}
        />
        {tail !== null && <Box sx={{ display: 'flex', alignItems: 'center', ml: 1 }}>{tail}</Box>}
      </ListItemButton>
    </li>
  );
}

function PlainRow({ children }: { children: ReactNode }) {
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, px: 1.5 }}
    >
      {children}
    </Box>
  );
}

/** A label and its on/off switch. */
export function SwitchRow(props: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  /** Why it is disabled (already translated): shown under the label, and the switch's description. */
  disabledReason?: string;
}) {
  const { label, checked, onChange, disabled, disabledReason } = props;
  const reasonId = useId();
  const reason = disabled ? disabledReason : undefined;
  return (
    <PlainRow>
      <Box>
        <Typography component="label">{label}</Typography>
        {reason !== undefined && (
          <Typography id={reasonId} sx={{ fontSize: 12, color: 'text.secondary' }}>
            {reason}
          </Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_e, on) => onChange(on)}
        slotProps={{
          input: { 'aria-label': label, 'aria-describedby': reason === undefined ? undefined : reasonId },
        }}
        sx={{
          '& .Mui-checked': { color: AppColors.switchSelectedColor },
          '& .Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.switchSelectedColor },
        }}
      />
    </PlainRow>
  );
}

/** A label and a value that is only shown. */
export function ValueRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <PlainRow>
      <Typography>{label}</Typography>
      <Typography sx={{ textAlign: 'right', wordBreak: 'break-all', color: 'text.secondary', ml: 2 }}>
        {value}
      </Typography>
    </PlainRow>
  );
}

/** The form's one-line field (`customTextInput`) as a row of a card. */
export function TextFieldRow(props: CustomTextInputOptions & { controller: TextEditingController; label: string }) {
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <CustomTextInput {...props} />
    </Box>
  );
}
