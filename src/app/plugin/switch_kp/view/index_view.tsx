// The kp port panel "/switchKp/index": the switch's image, the port strip coloured by link speed, the
// selected port's line, the tiles to the menus and the tools, and the menu with reset, reboot, refresh.
import { HomeTile } from '../../component/tile_label_cpt';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { PopupMenu, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import type { RouteName } from '../../../router/route_names';
import { customDot, customImageCpt } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { KPIndexViewViewController } from '../controller/index_view_ctl';
import { openKpPage } from '../router/kp_pending_pages';

/**
 * Draws the port panel from one controller, which IndexView obtains and hands down to the parts.
 * Each part that reads it is an observer of its own, so a change redraws only the parts that read
 * it. A tap on a port icon calls selectPort, and the line under the strip then shows the
 * controller's selectedPort. Ports are addressed by an index from 0 and shown to the user counted
 * from 1.
 */
const PortIcon = observer(function PortIcon({ ctl, index }: { ctl: KPIndexViewViewController; index: number }) {
  // The index comes from the pairs of buildPortWidgets, which must stay within ctl.ports; the
  // assertion only satisfies the type checker.
  const port = ctl.ports[index]!;
  const color = ctl.getPortColor(port);
  return (
    <ButtonBase
      data-testid="kp-port"
      data-position={index + 1}
      data-color={color}
      aria-label={`${tr('端口')}${index + 1}`}
      aria-pressed={ctl.selectedPort === port}
      onClick={() => ctl.selectPort(index)}
      sx={{ width: 43, height: 35, borderRadius: '6px' }}
    >
      <ZqIcon code={ZqIcons.port} size={35} color={color} />
    </ButtonBase>
  );
});

/**
 * Each column is a pair of indexes: [0, 1] puts port 1 on top and port 2 below, with the labels 1
 * and 2 between them. The lower index may be undefined, as when a port has no partner; an empty
 * box of the icon's height then keeps the column as tall as the others.
 */
const PortStrip = observer(function PortStrip({ ctl }: { ctl: KPIndexViewViewController }) {
  // The const assertion keeps values such as "flex" and "center" as literal types, which the sx
  // prop needs.
  const label = { display: 'flex', alignItems: 'center', fontSize: 11, color: AppColors.iconDefaultColor } as const;
  return (
    <Box data-testid="kp-port-strip" sx={{ display: 'flex', overflowX: 'scroll', gap: 1, py: 1, px: 1 }}>
      {ctl.buildPortWidgets().map(([upper, lower]) => (
        <Box
          key={upper}
          data-testid="kp-port-column"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <PortIcon ctl={ctl} index={upper} />
          <Box sx={label}>
            <ArrowDropUpIcon sx={{ fontSize: 14 }} />
            <span>{upper + 1}</span>
            {lower !== undefined && (
              <>
                <ArrowDropDownIcon sx={{ fontSize: 14 }} />
                <span>{lower + 1}</span>
              </>
            )}
          </Box>
          {lower !== undefined ? <PortIcon ctl={ctl} index={lower} /> : <Box sx={{ width: 50, height: 35 }} />}
        </Box>
      ))}
    </Box>
  );
});

/**
 * Reads the port from selectedPort and takes the number from the port's own portNumber, unlike the
 * strip, which counts positions.
 */
const SelectedPort = observer(function SelectedPort({ ctl }: { ctl: KPIndexViewViewController }) {
  const port = ctl.selectedPort;
  const color = ctl.getPortColor(port);
  // Only the exact text "Link Down" is translated. Any other speed text is shown as it came, and a
  // missing one becomes an empty string.
  const state = port.speedDuplexActual === 'Link Down' ? tr('掉线') : (port.speedDuplexActual ?? '');
  return (
    <Box data-testid="kp-selected-port" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
      <ZqIcon code={ZqIcons.port} size={24} color={color} />
      <Typography>{`${tr('端口')}${port.portNumber ?? ''}`}</Typography>
      <Typography sx={{ color }}>{state}</Typography>
    </Box>
  );
});

/**
 * The labels are translation keys, turned into text when the tiles are drawn, so they follow the
 * language in use then. They double as React keys and have to be unique.
 */
const TILES: ReadonlyArray<{ label: string; glyph: number; route: RouteName }> = [
  { label: '系统', glyph: ZqIcons.system, route: '/switchKp/system' },
  { label: '高级', glyph: ZqIcons.sharing, route: '/switchKp/configuration' },
  { label: '状态', glyph: ZqIcons.network, route: '/switchKp/state' },
  { label: '工具', glyph: ZqIcons.more, route: '/switchKp/toolSetting' },
];

/**
 * Needs no observer, as it takes nothing from the controller. Pages open through openKpPage, as in
 * the menu card, so a page not built yet is handled in the same way.
 */
function Tiles() {
  return (
    <Box data-testid="kp-tiles" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, p: 1 }}>
      {TILES.map((tile) => (
        <HomeTile
          key={tile.label}
          label={tr(tile.label)}
          icon={<ZqIcon code={tile.glyph} size={36} color={AppColors.iconDefaultColor} />}
          route={tile.route}
          onOpen={() => openKpPage(tile.route)}
        />
      ))}
    </Box>
  );
}

/**
 * Panel is a const declared further down; that works because it is looked up when the page
 * renders, after the whole module has run.
 */
export const IndexView = observer(function IndexView(_props: { args?: unknown }) {
  const ctl = useController(KPIndexViewViewController);
  // All three entries are off while isRestarting is true, refresh included. Reset and reboot go
  // through the controller's confirm methods, while refresh calls getPortInfo directly.
  const actions = (
    <PopupMenu
      tooltip={tr('功能')}
      items={[
        { label: tr('重置'), onSelect: () => void ctl.confirmReset(), disabled: ctl.isRestarting },
        { label: tr('重启'), onSelect: () => void ctl.confirmRestart(), disabled: ctl.isRestarting },
        { label: tr('刷新'), onSelect: () => void ctl.getPortInfo(), disabled: ctl.isRestarting },
      ]}
      icon={<ZqIcon code={ZqIcons.menu} size={20} color={AppColors.iconSelectedRed} />}
    />
  );
  // The minimum height gives the loading, failed and empty states room, as the box would otherwise
  // be only as tall as their content. Having no ports is passed on as empty, since the panel's
  // parts need a port to show.
  return (
    <PageFrame title={tr('交换机首页')} actions={actions} scroll testId="kp-index-page">
      {/* The menus stay reachable whatever the panel shows: loading, failed, or no port. */}
      <Box sx={{ minHeight: 120, display: 'flex', flexDirection: 'column' }}>
        <LoadStateBody loadState={ctl.loadState} empty={ctl.ports.length === 0}>
          <Panel ctl={ctl} />
        </LoadStateBody>
      </Box>
      <Tiles />
    </PageFrame>
  );
});

/**
 * The picture's file name is built from switchType, so an asset must exist under exactly that name
 * plus "-large.png". The legend names its colours directly while the icons get theirs from
 * getPortColor, so a new colour there needs a legend entry here too.
 */
const Panel = observer(function Panel({ ctl }: { ctl: KPIndexViewViewController }) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 400, height: 300 }}>
          {customImageCpt(`assets/device_image/${ctl.voDeraru?.switchType ?? ''}-large.png`)}
        </Box>
      </Box>
      <Card sx={{ mx: '10px', my: '10px' }}>
        <Box data-testid="kp-legend" sx={{ display: 'flex', justifyContent: 'space-around', p: 1 }}>
          {customDot(AppColors.portRateLessColor, '≤1000M full')}
          {customDot(AppColors.portRateMoreColor, '≥2.5G full')}
          {customDot(AppColors.portUnconnectedColor, tr('未连接'))}
        </Box>
        <PortStrip ctl={ctl} />
        <Divider />
        <SelectedPort ctl={ctl} />
      </Card>
    </>
  );
});
