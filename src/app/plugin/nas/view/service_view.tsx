// The file-service overview: one line per service with its check box, name, state and settings button.
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { Nav } from '../../../router/route_names';
import { ServiceViewController, type ServiceRow } from '../controller/service_view_ctl';
import { columnTitle, ServiceActions } from './service_parts_cpt';

/**
 * Lists the services with a check box, state and settings button each, and offers open, close and
 * refresh for the list as a whole. Ticks go into the controller by row index, and the open and
 * close buttons pass no rows along, so the controller is the one place that knows what is ticked.
 * The page renders from the controller's fields alone and holds no state of its own.
 */
const ServiceLine = observer(function ServiceLine(props: {
  ctl: ServiceViewController;
  row: ServiceRow;
  /**
   * Position of the row in ctl.serviceList. setRowChecked finds the row by this number alone, so
   * the lines have to be rendered from that list unfiltered and in its own order.
   */
  index: number;
}) {
  const { ctl, row, index } = props;
  // The state number picks what the middle column shows: 0 a spinner, 3 the red failure text, 1
  // "已开启", and whatever is left, 2 for instance, "已关闭". A new state number would therefore read as
  // closed until it gets its own branch. The settings button needs both isSetting and a url; the
  // extra check of row.url in the click handler also narrows its type for Nav.push.
  return (
    <Box data-testid="service-row" sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <Checkbox
        checked={row.check}
        onChange={(_e, v) => ctl.setRowChecked(index, v)}
        slotProps={{ input: { 'aria-label': row.name } }}
      />
      <Typography sx={{ flex: 2, textAlign: 'center' }}>{row.name}</Typography>
      <Box sx={{ flex: 2, display: 'flex', justifyContent: 'center' }} data-testid="service-state">
        {row.state === 0 ? (
          <LoadingIcon size={30} />
        ) : row.state === 3 ? (
          <Typography color="error" sx={{ textAlign: 'center', fontSize: 14, overflowWrap: 'anywhere' }}>
            {tr('获取失败')}
          </Typography>
        ) : (
          <Typography>{row.state === 1 ? tr('已开启') : tr('已关闭')}</Typography>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={`${row.name} ${tr('设置')}`}
          disabled={!row.isSetting || row.url === undefined}
          onClick={() => row.url && void Nav.push(row.url)}
        >
          <SettingsIcon />
        </IconButton>
      </Box>
    </Box>
  );
});

export const ServiceView = observer(function ServiceView() {
  const ctl = useController(ServiceViewController);
  // While viewState is 0 a large spinner replaces the whole card, so the action buttons can't be
  // pressed before the first data is there. The title row repeats the flex shares of a service
  // line (2, 2, 1 after the check box); change both together or the columns drift apart.
  return (
    <PageFrame title={tr('服务')} scroll testId="nas-service">
      {ctl.viewState === 0 ? (
        <CentredBody>
          <LoadingIcon type={LoadingIconType.large} />
        </CentredBody>
      ) : (
        <Card sx={{ m: 1 }}>
          <ServiceActions
            onOpen={() => void ctl.openService()}
            onClose={() => void ctl.closeService()}
            onRefresh={() => ctl.refreshData()}
          />
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={ctl.isAllChecked}
              onChange={(_e, v) => ctl.setAllChecked(v)}
              slotProps={{ input: { 'aria-label': tr('全选') } }}
            />
            <Typography sx={{ ...columnTitle, flex: 2 }}>{tr('名称')}</Typography>
            <Typography sx={{ ...columnTitle, flex: 2 }}>{tr('状态')}</Typography>
            <Typography sx={{ ...columnTitle, flex: 1 }}>{tr('操作')}</Typography>
          </Box>
          {ctl.serviceList.map((row, i) => (
            <ServiceLine key={i} ctl={ctl} row={row} index={i} />
          ))}
        </Card>
      )}
    </PageFrame>
  );
});
