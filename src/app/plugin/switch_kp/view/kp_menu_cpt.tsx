// The kp menus: one card of rows in the page body, each a label and a chevron, opening its page (a page
// not built yet says so instead).
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import type { RouteName } from '../../../router/route_names';
import { ListRow, RowCard } from '../../component/settings_rows_cpt';
import { openKpPage } from '../router/kp_pending_pages';

export interface KpMenuEntry {
  /** Translation key. */
  label: string;
  route?: RouteName;
  /** In place of the chevron (an entry without a route). */
  trailing?: ReactNode;
}

export function KpMenuCard({ entries }: { entries: readonly KpMenuEntry[] }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25 }}>
      <RowCard>
        {entries.map((entry) => (
          <ListRow
            key={entry.label}
            label={tr(entry.label)}
            target={entry.route}
            trailing={entry.route ? undefined : (entry.trailing ?? null)}
            onClick={entry.route ? () => openKpPage(entry.route!) : undefined}
          />
        ))}
      </RowCard>
    </Box>
  );
}
