// The page "/nas/featureBar": users and groups, apps and scheduled tasks; open to administrators only.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { FeatureBarViewController } from '../controller/feature_bar_view_ctl';
import { openNasPage } from '../router/nas_pending_pages';
import { CentredBox, NasPageFrame } from './nas_page_frame';

export const FeatureBarView = observer(function FeatureBarView(_props: { args?: unknown }) {
  const ctl = useController(FeatureBarViewController);
  const entries = [
    { label: tr('用户'), route: '/nas/userAndGroupList' },
    { label: tr('应用'), route: '/nas/application' },
    { label: tr('任务'), route: '/nas/task' },
  ];
  const body =
    ctl.pageState === 0 ? (
      <CentredBox>
        <LoadingIcon type={LoadingIconType.large} />
      </CentredBox>
    ) : (
      <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25 }}>
        <Card>
          {entries.map((entry, i) => (
            <Fragment key={entry.route}>
              {i > 0 && <Divider />}
              <ListItemButton
                data-route-target={entry.route}
                aria-disabled={!ctl.isAdminUser || undefined}
                onClick={ctl.isAdminUser ? () => openNasPage(entry.route) : undefined}
                disableRipple={!ctl.isAdminUser}
                sx={{ minHeight: 52, justifyContent: 'space-between', cursor: ctl.isAdminUser ? 'pointer' : 'default' }}
              >
                <Typography sx={ctl.isAdminUser ? undefined : ctl.blurStyle}>{entry.label}</Typography>
                <ChevronRightIcon sx={{ color: ctl.isAdminUser ? 'text.secondary' : AppColors.blurColor }} />
              </ListItemButton>
            </Fragment>
          ))}
        </Card>
      </Box>
    );
  return (
    <NasPageFrame title={tr('工具')} testId="nas-feature-bar">
      {body}
    </NasPageFrame>
  );
});
