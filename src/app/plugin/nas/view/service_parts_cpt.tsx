// Parts the file-service pages share: the right-aligned action row ("开启", "关闭", "刷新" with red
// icons), the red start-aligned tab bar, and a labelled row with a control at its end.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';

const RED = AppColors.iconSelectedRed;

export function ServiceActions(props: {
  onOpen: () => void;
  onClose: () => void;
  onRefresh: () => void;
  /** Label size: 14 on the overview, 12 on the folder lists. */
  fontSize?: number;
}) {
  const { onOpen, onClose, onRefresh, fontSize = 14 } = props;
  const button = (label: string, icon: ReactNode, onClick: () => void) => (
    <Button
      onClick={onClick}
      startIcon={icon}
      sx={{ color: 'text.primary', fontWeight: 'bold', fontSize, '& .MuiSvgIcon-root': { color: RED, fontSize: 20 } }}
    >
      {label}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, p: 0.5 }}>
      {button(tr('开启'), <CheckIcon />, onOpen)}
      {button(tr('关闭'), <CloseIcon />, onClose)}
      {button(tr('刷新'), <RefreshIcon />, onRefresh)}
    </Box>
  );
}

export function ServiceTabs(props: { titles: string[]; value: number; onChange: (index: number) => void }) {
  return (
    <Tabs
      value={props.value}
      onChange={(_e, i: number) => props.onChange(i)}
      sx={{
        minHeight: 30,
        '& .MuiTab-root': { minHeight: 30, py: 0.5 },
        '& .MuiTabs-indicator': { backgroundColor: RED },
        '& .MuiTab-root.Mui-selected': { color: RED },
      }}
    >
      {props.titles.map((title) => (
        <Tab key={title} label={title} />
      ))}
    </Tabs>
  );
}

/** A label at the start and a control at the end of one line of a card. */
export function LabelledRow(props: { label: ReactNode; labelSx?: object; children?: ReactNode; onClick?: () => void }) {
  return (
    <Box
      onClick={props.onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 48,
        px: 1.5,
        cursor: props.onClick ? 'pointer' : undefined,
      }}
    >
      <Typography sx={props.labelSx}>{props.label}</Typography>
      {props.children}
    </Box>
  );
}

/** Column title style of the tables. */
export const columnTitle = { fontWeight: 'bold', fontSize: 12, textAlign: 'center' } as const;
