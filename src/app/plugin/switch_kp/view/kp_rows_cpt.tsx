// The pieces the kp list and settings pages share: the menu button at the right of the title bar, a
// collapsible card per port, headings and label/value rows inside it, tick-box rows and drop-down cells.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DropdownSelector, PopupMenu, type PopupMenuItem } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';

/** The list pages' one menu button: its entries 48 high, in a white box with rounded corners. */
export function KpMenuButton({ items }: { items: readonly PopupMenuItem[] }) {
  return (
    <PopupMenu
      tooltip={tr('功能')}
      items={items}
      itemHeight={48}
      icon={<ZqIcon code={ZqIcons.menu} size={20} color={AppColors.iconSelectedRed} />}
    />
  );
}

/** A card holding one collapsible tile, collapsed at first: the title row's label and value. */
export function KpExpandCard(props: { title: ReactNode; value?: ReactNode; testId?: string; children?: ReactNode }) {
  const { title, value, testId, children } = props;
  return (
    <Box data-testid={testId} sx={{ mx: '10px', mb: '5px' }}>
      <Accordion disableGutters>
        <AccordionSummary expandIcon={<ExpandMoreIcon sx={{ color: AppColors.expansionTileIconColor }} />}>
          <Box sx={{ display: 'flex', flex: 1, justifyContent: 'space-between', alignItems: 'center', gap: 1, pr: 1 }}>
            <Box component="span">{title}</Box>
            {value !== undefined && <Box component="span">{value}</Box>}
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ pt: 0 }}>{children}</AccordionDetails>
      </Accordion>
    </Box>
  );
}

/** A bold heading over a divider. */
export function KpHeading({ text }: { text: ReactNode }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontWeight: 'bold' }}>{text}</Typography>
      <Divider />
    </Box>
  );
}

/** A label at the left and its value at the right. */
export function KpValueRow({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: '20px', py: '5px' }}>
      <Typography>{label}</Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/** A tick box, its label and, further right, whatever the row shows besides. */
export function KpTickRow(props: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  trailing?: ReactNode;
  bold?: boolean;
}) {
  const { label, checked, onChange, trailing, bold } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
      <Checkbox
        checked={checked}
        onChange={(_e, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': label.trim() } }}
        sx={{ '&.Mui-checked': { color: AppColors.appPrimaryColor } }}
      />
      <Typography sx={{ whiteSpace: 'pre', fontWeight: bold ? 'bold' : undefined, fontSize: bold ? 12 : undefined }}>
        {label}
      </Typography>
      {trailing !== undefined && (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>{trailing}</Box>
      )}
    </Box>
  );
}

/** A drop-down whose open state the controller keeps (the arrow points up while its menu is open). */
export function KpDropdown<T>(props: {
  label: string;
  value: T;
  options: ReadonlyArray<{ value: T; label: ReactNode }>;
  onChange: (value: T) => void;
  onOpenChange: (open: boolean) => void;
  disabled?: boolean;
}) {
  const { label, value, options, onChange, onOpenChange, disabled } = props;
  return (
    <DropdownSelector
      aria-label={label}
      value={value}
      options={options}
      onChange={onChange}
      onOpenChange={onOpenChange}
      disabled={disabled}
      sx={{ maxWidth: '100%', minWidth: 0, '& .MuiButton-endIcon': { ml: '2px' } }}
      renderValue={(v) => (
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {options.find((o) => Object.is(o.value, v))?.label ?? String(v)}
        </Box>
      )}
    />
  );
}
