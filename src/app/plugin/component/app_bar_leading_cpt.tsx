import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LazyTooltip, useOptionalRoute } from '../../../toolkit';
import { Nav } from '../../router/route_names';
import { tr } from '../../../toolkit/i18n';
import { AppColors } from '../../configure/app_colors';
import { ZqIcon, ZqIcons } from './zq_icon_cpt';

/** The back button of a page's title bar; nothing on a page with no page below it. */
export const AppBarLeading = observer(function AppBarLeading() {
  const route = useOptionalRoute();
  // A page can be left when a page lies below it; outside pages (a dialog) the top one counts.
  const canLeave = route ? Nav.stack.indexOf(route as (typeof Nav.stack)[number]) > 0 : Nav.canPop();
  if (!canLeave) return null;
  return (
    <Card sx={{ flex: '0 0 auto', display: 'inline-flex' }}>
      <LazyTooltip title={tr('返回')}>
        <IconButton
          aria-label={tr('返回')}
          disableRipple
          disableFocusRipple
          onClick={() => {
            // Only while this page is still the top one.
            if (!route || (Nav.current === route && !route.isClosed)) Nav.maybePop();
          }}
          sx={{
            '&:hover': { backgroundColor: 'transparent' },
            '&.Mui-focusVisible': { backgroundColor: 'transparent' },
          }}
        >
          <ZqIcon code={ZqIcons.back} size={20} color={AppColors.iconSelectedRed} />
        </IconButton>
      </LazyTooltip>
    </Card>
  );
});

/** The back button as a builder, for a title bar's leading slot. */
export function appBarLeading(): ReactNode {
  return <AppBarLeading />;
}
