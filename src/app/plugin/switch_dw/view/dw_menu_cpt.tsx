// A dw menu page's card: one row per entry with a chevron; a tap opens the entry's page (or says that it
// is still to come).
import Box from '@mui/material/Box';
import { ListRow, RowCard } from '../../component/settings_rows_cpt';
import type { MenuEntry } from '../controller/configuration_bar_view_ctl';
import { openDwPage } from '../router/dw_pending_pages';

export function DwMenuCard({ entries }: { entries: MenuEntry[] }) {
  return (
    <Box sx={{ m: '10px' }}>
      <RowCard>
        {entries.map((entry) => (
          <ListRow key={entry.route} label={entry.title} target={entry.route} onClick={() => openDwPage(entry.route)} />
        ))}
      </RowCard>
    </Box>
  );
}
