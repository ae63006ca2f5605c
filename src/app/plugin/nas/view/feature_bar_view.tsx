// The page "/nas/featureBar": users and groups, apps and scheduled tasks; open to administrators only.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { FeatureBarViewController } from '../controller/feature_bar_view_ctl';
import { openNasPage } from '../router/nas_pending_pages';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import type { RouteName } from '../../../router/route_names';
import { PageFrame } from '../../component/page_frame_cpt';
import { ListRow, RowCard } from '../../component/settings_rows_cpt';

/**
 * Draws a card with one row for each of three NAS pages and opens the tapped one through
 * openNasPage. The controller supplies both inputs: pageState decides what LoadStateBody shows,
 * and isAdminUser decides whether the rows can be used. As an observer, the component redraws when
 * either value changes.
 */
export const FeatureBarView = observer(function FeatureBarView(_props: { args?: unknown }) {
  const ctl = useController(FeatureBarViewController);
  // Each route serves as React key, row target and click destination, so a route may appear only
  // once here.
  const entries: { label: string; route: RouteName }[] = [
    { label: tr('用户'), route: '/nas/userAndGroupList' },
    { label: tr('应用', 'apps'), route: '/nas/application' },
    { label: tr('任务'), route: '/nas/task' },
  ];
  const locked = !ctl.isAdminUser;
  // LoadStateBody receives either 0 or 1: a pageState of 0 stays 0, while 2, for example, becomes
  // 1.
  const body = (
    <LoadStateBody loadState={ctl.pageState === 0 ? 0 : 1}>
      <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25 }}>
        <RowCard>
          {entries.map((entry) => (
            <ListRow
              key={entry.route}
              label={entry.label}
              target={entry.route}
              disabled={locked}
              onClick={() => openNasPage(entry.route)}
            />
          ))}
        </RowCard>
      </Box>
    </LoadStateBody>
  );
  return (
    <PageFrame title={tr('工具')} testId="nas-feature-bar">
      {body}
    </PageFrame>
  );
});
