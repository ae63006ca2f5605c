// The device choice of the storage screens that take one device (new volume group, hot spare, RAID
// migration and recovery): the heads "存储设备" and "设备容量", one radio row per candidate, and a row
// below (the screen's button).
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../toolkit/i18n';

export interface StorageChoice {
  name: string;
  size: string;
  path: string;
}

export interface StorageCandidateListProps {
  candidates: readonly StorageChoice[];
  /** The chosen candidate's path. */
  chosen: string;
  onChoose: (candidate: StorageChoice) => void;
}

export function StorageCandidateList({ candidates, chosen, onChoose }: StorageCandidateListProps): ReactNode {
  return (
    <Box role="radiogroup" aria-label={tr('存储设备')}>
      <Box sx={{ display: 'flex', px: 1.5, py: 1, color: 'text.secondary' }}>
        <Typography sx={{ flex: 3, fontSize: 14 }}>{tr('存储设备')}</Typography>
        <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('设备容量')}</Typography>
      </Box>
      {candidates.map((c) => (
        <Box
          key={c.path}
          data-testid="storage-candidate"
          data-path={c.path}
          onClick={() => onChoose(c)}
          sx={{ display: 'flex', alignItems: 'center', px: 0.5, cursor: 'pointer' }}
        >
          <Box sx={{ flex: 3, display: 'flex', alignItems: 'center' }}>
            <Radio
              checked={c.path === chosen}
              onChange={() => onChoose(c)}
              slotProps={{ input: { 'aria-label': c.name } }}
            />
            <Typography sx={{ fontSize: 14 }}>{c.name}</Typography>
          </Box>
          <Typography sx={{ flex: 1, fontSize: 14 }}>{c.size}</Typography>
        </Box>
      ))}
    </Box>
  );
}
