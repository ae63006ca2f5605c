// The page "/nas/networkList": one card per network interface of the NAS.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PopupMenu } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { customDot } from '../../component/frequently_used_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { type InetInfo } from '../model/network_model';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { ListNetworkState } from '../controller/list_network_view_ctl';

/**
 * The label never wraps, while the value may break at any character, so a long address stays
 * inside the card instead of widening it. Callers pass the label already translated; the value is
 * shown as it comes.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: '4px' }}>
      <Typography sx={{ fontSize: 14, color: AppColors.viewBodyTextColor, whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The index is shown as given, counting from zero, so the first card is headed 接口0. The whole card
 * is one button that hands the complete info object to the edit page. A status of 1 shows as
 * online and any other value as offline. The last two rows share a label: the first holds
 * nameserver, the second standbyNameserver.
 */
function InterfaceCard({ info, index }: { info: InetInfo; index: number }) {
  return (
    <Card data-testid="network-card" data-inet-name={info.inetName} sx={{ width: 400, maxWidth: '100%' }}>
      <ButtonBase
        onClick={() => void Nav.push('/nas/Editnetwork', info)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{`${tr('接口')}${index}`}</Typography>
          <Divider orientation="vertical" flexItem sx={{ my: '4px' }} />
          <Typography sx={{ fontSize: 14 }}>{info.isDhcp === 1 ? tr('手动配置') : tr('自动配置')}</Typography>
          <Box sx={{ flex: 1 }} />
          {info.status === 1
            ? customDot(AppColors.mainLineColor, tr('在线'))
            : customDot(AppColors.portOfflineColor, tr('离线'))}
        </Box>
        <Divider sx={{ my: 1 }} />
        <Row label={tr('网络地址')} value={info.address} />
        <Row label={tr('子网掩码')} value={info.mask} />
        <Row label={tr('默认网关')} value={info.gateway} />
        <Row label={tr('物理地址（MAC）')} value={info.macAddress} />
        <Row label={tr('域名解析（DNS）')} value={info.nameserver} />
        <Row label={tr('域名解析（DNS）')} value={info.standbyNameserver} />
      </ButtonBase>
    </Card>
  );
}

const ListBody = observer(function ListBody({ state }: { state: ListNetworkState }) {
  // Taken once into a local, so the checks on kind below all judge the same value and let
  // TypeScript narrow it to the variant that has interfaces or element.
  const body = state.body;
  // Loading maps to 0, error to 2 and a list to 1. A list without interfaces still gives 1, and
  // the separate empty flag marks it: zero interfaces means loadState 1 with empty true.
  const loadState = body.kind === 'loading' ? 0 : body.kind === 'error' ? 2 : 1;
  // The children are evaluated before LoadStateBody decides what to show, so the list needs its
  // own check on kind; without it, interfaces would be read while loading or after an error. The
  // index in the key keeps it unique even if two interfaces carry the same name.
  return (
    <LoadStateBody
      loadState={loadState}
      empty={body.kind === 'list' && body.interfaces.length === 0}
      failure={body.kind === 'error' ? body.element : undefined}
    >
      {body.kind === 'list' && (
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px', p: '10px' }}>
            {body.interfaces.map((info, i) => (
              <InterfaceCard key={`${i}-${info.inetName}`} info={info} index={i} />
            ))}
          </Box>
        </Box>
      )}
    </LoadStateBody>
  );
});

/**
 * Owns the state and starts the first load, but reads nothing observable while rendering. ListBody
 * does that, so the frame and menu are not redrawn when a load ends.
 */
export function ListNetwork(_props: { args?: unknown }) {
  const [state] = useState(() => new ListNetworkState());
  useEffect(() => {
    // Loads only while builderFuture is null, so an effect that runs again on a state that already
    // has one does not start another load.
    if (state.builderFuture === null) void state.refresh();
  }, [state]);
  // Choosing refresh calls the state directly, without the null check used on mount, so it asks
  // for a new load each time.
  const menu = (
    <PopupMenu
      icon={<ZqIcon code={ZqIcons.menu} size={20} />}
      tooltip={tr('更多')}
      items={[{ label: tr('刷新'), key: 'refresh', onSelect: () => void state.refresh() }]}
      buttonSx={{ backgroundColor: '#FFFFFF', borderRadius: '10px' }}
    />
  );
  return (
    <PageFrame title={tr('网络')} actions={menu} testId="nas-network-list">
      <ListBody state={state} />
    </PageFrame>
  );
}
