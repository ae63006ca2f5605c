// The card of a storage list (disks, mount points, arrays, volume groups, LUNs): an expansion panel,
// open at first, with a bold title and label/value rows, then a divider and the row "操作" with text
// buttons, red when enabled and pale when not.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../toolkit/i18n';

export const STORAGE_ENABLED_COLOR = '#DE2723';
export const STORAGE_DISABLED_COLOR = '#E6D2D5';

export interface StorageCardAction {
  /** Already translated. */
  label: string;
  enabled: boolean;
  onPress: () => void;
}

export interface StorageCardProps {
  title: string;
  /** Label (already translated) and value. */
  rows: Array<[string, ReactNode]>;
  actions: StorageCardAction[];
  testId?: string;
  /** data-name of the card, for finding it. */
  name?: string;
}

export function StorageRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: '4px' }}>
      <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography component="div" sx={{ fontSize: 14, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

export function StorageCard({ title, rows, actions, testId, name }: StorageCardProps) {
  return (
    <Card data-testid={testId} data-name={name} sx={{ mx: '10px', mt: '10px' }}>
      <Accordion defaultExpanded disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 15 }}>{title}</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ pt: 0 }}>
          {rows.map(([label, value], i) => (
            <StorageRow key={i} label={label} value={value} />
          ))}
        </AccordionDetails>
      </Accordion>
      <Box sx={{ height: 3 }} />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
        <Typography sx={{ fontSize: 14, flexShrink: 0 }}>{tr('操作')}</Typography>
        {/* Long labels (some languages) go on a second line rather than run together. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 1, flex: 1 }}>
          {actions.map((a) => (
            <Button
              key={a.label}
              disabled={!a.enabled}
              onClick={a.onPress}
              sx={{
                fontSize: 14,
                minWidth: 0,
                px: 0.5,
                color: STORAGE_ENABLED_COLOR,
                '&.Mui-disabled': { color: STORAGE_DISABLED_COLOR },
              }}
            >
              {a.label}
            </Button>
          ))}
        </Box>
      </Box>
    </Card>
  );
}
