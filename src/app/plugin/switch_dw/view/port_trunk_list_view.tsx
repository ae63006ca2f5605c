// The dw link aggregation list: the configured aggregates with their type and members, a tick per row,
// "删除" for the ticked ones after a question; the menu's "添加/修改" opens the add/modify page.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PopupMenu, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { ActionButton } from '../../component/action_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { PortTrunkListViewState } from '../controller/port_trunk_view_ctl';

/**
 * Shows the aggregates as a table with a tick per row and loads them after the first render. A
 * single PortTrunkListViewState, built from the current route, holds the load state, the rows and
 * the ticks. The header tick, the row ticks and the delete button all work on that object, so the
 * view keeps no selection of its own. As an observer, the component redraws when observable values
 * it has read change.
 */
const cell = { flex: 1, textAlign: 'center' } as const;

export const PortTrunkListView = observer(function PortTrunkListView(_props: { args?: unknown }) {
  const route = useRoute();
  // The initialiser form builds the state once per mount, so loaded rows and ticks survive a
  // redraw. A plain `new` in the body would give each render a fresh object, and the effect below,
  // which depends on it, would load again.
  const [state] = useState(() => new PortTrunkListViewState(route));
  useEffect(() => {
    void state.getPortTrunkList();
  }, [state]);
  // Built before the load state is looked at, so the menu with "添加/修改" is also there while the
  // list is loading or has failed.
  const actions = (
    <PopupMenu
      tooltip={tr('功能')}
      items={[{ label: tr('添加/修改'), onSelect: () => void state.openAddTrunk() }]}
      icon={<ZqIcon code={ZqIcons.menu} size={20} color={AppColors.iconSelectedRed} />}
    />
  );
  let body;
  // Just the value 1 reaches the table. 0 gives the loading text, and every other value falls
  // through to the failure text.
  if (state.loadState !== 1)
    body = (
      <CentredBody>
        <Typography>{state.loadState === 0 ? tr('加载中…') : tr('加载失败')}</Typography>
      </CentredBody>
    );
  else
    body = (
      <Card sx={{ m: '10px', p: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox
            checked={state.isSelectAll}
            onChange={(_e, on) => state.toggleAll(on)}
            slotProps={{ input: { 'aria-label': tr('全选') } }}
          />
          {['聚合编号', '类型', '成员端口', '聚合端口'].map((title) => (
            <Typography key={title} sx={{ ...cell, fontWeight: 'bold' }}>
              {tr(title)}
            </Typography>
          ))}
        </Box>
        {state.items.map((trunk) => (
          <Box key={trunk.trunkId} data-testid="dw-trunk-row" sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={trunk.isSelected}
              onChange={() => state.toggleRow(trunk)}
              slotProps={{ input: { 'aria-label': `${tr('端口')}${trunk.trunkId}` } }}
            />
            <Typography sx={cell}>{`${tr('端口')}${trunk.trunkId}`}</Typography>
            <Typography sx={cell}>{trunk._type}</Typography>
            <Typography sx={cell}>{trunk.memberPort}</Typography>
            <Typography sx={cell}>{trunk._trunkPort}</Typography>
          </Box>
        ))}
        <Divider sx={{ my: 1 }} />
        <ActionButton action={state.deleteAction} fullWidth sx={{ height: 45 }} />
      </Card>
    );
  return (
    <PageFrame title={tr('端口聚合')} actions={actions} scroll={state.loadState === 1} testId="dw-trunk-list-page">
      {body}
    </PageFrame>
  );
});
