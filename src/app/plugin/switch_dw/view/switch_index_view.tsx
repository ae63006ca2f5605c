// The dw dashboard: the switch's image, the port strip coloured by link state and speed, the selected
// port's line, the tiles to the system and configuration menus, and the menu with reset, reboot, save
// and refresh.
import { HomeTile } from '../../component/tile_label_cpt';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BuildIcon from '@mui/icons-material/Build';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsIcon from '@mui/icons-material/Settings';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { PopupMenu, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import type { RouteName } from '../../../router/route_names';
import { customDot, customImageCpt } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { portColor, SwitchIndexViewState, type PortInfoEntry } from '../controller/switch_index_view_ctl';
import { openDwPage } from '../router/dw_pending_pages';

/**
 * Draws the dashboard from one SwitchIndexViewState, which is loaded after the first render. Port
 * entries flow from the state into the strip, where a press stores the zero-based index back in
 * the state; the line below then shows the entry selected there. Both places take their colour
 * from portColor, so they agree for the same entry. The tiles stand apart from that state and
 * depend on their own route alone.
 */
function PortIcon({ state, index, entry }: { state: SwitchIndexViewState; index: number; entry: PortInfoEntry }) {
  const color = portColor(entry);
  // State and selection work with the zero-based index, while people and tests see a position one
  // higher: index 0 is announced as port 1 and carries data-position 1.
  return (
    <ButtonBase
      data-testid="dw-port"
      data-position={index + 1}
      data-color={color}
      aria-label={`${tr('端口')}${index + 1}`}
      aria-pressed={state.selectedPort === index}
      onClick={() => state.selectPort(index)}
      sx={{ width: 36, height: 36, borderRadius: '6px' }}
    >
      <ZqIcon code={ZqIcons.port} size={30} color={color} />
    </ButtonBase>
  );
}

/** Columns of two: entry 2k above entry 2k + 1, the label row between them. */
const PortStrip = observer(function PortStrip({ state }: { state: SwitchIndexViewState }) {
  const entries = state.portInfoMapList;
  const columns: number[] = [];
  // One column is made for each pair, counting a half pair at the end. With 5 entries k runs 0, 1,
  // 2 and stops at 3, since 2 * 3 = 6 is not below 5. An empty list gives no columns.
  for (let k = 0; 2 * k < entries.length; k++) columns.push(k);
  return (
    <Box data-testid="dw-port-strip" sx={{ display: 'flex', overflowX: 'auto', gap: 1, py: 1, px: 1 }}>
      {columns.map((k) => {
        // For k = 1 the column holds indexes 2 and 3, labelled 3 and 4. Odd port numbers therefore
        // sit above and even ones below.
        const upper = 2 * k;
        const lower = 2 * k + 1;
        // False just in the last column of an odd-sized list: with 5 entries and k = 2, lower is
        // 5, past the last index 4. The number and arrow are then left out and a blank 36 × 36 box
        // takes the icon's place. The check also backs the `!` on entries[lower].
        const hasLower = lower < entries.length;
        return (
          <Box
            key={k}
            data-testid="dw-port-column"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <PortIcon state={state} index={upper} entry={entries[upper]!} />
            <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 11, color: AppColors.iconDefaultColor }}>
              <ArrowUpwardIcon sx={{ fontSize: 11 }} />
              <span>{upper + 1}</span>
              {hasLower && (
                <>
                  <ArrowDownwardIcon sx={{ fontSize: 11, ml: '2px' }} />
                  <span>{lower + 1}</span>
                </>
              )}
            </Box>
            {hasLower ? (
              <PortIcon state={state} index={lower} entry={entries[lower]!} />
            ) : (
              <Box sx={{ width: 36, height: 36 }} />
            )}
          </Box>
        );
      })}
    </Box>
  );
});

const SelectedPort = observer(function SelectedPort({ state }: { state: SwitchIndexViewState }) {
  const entry = state.selectedEntry;
  // With no selected entry the line is not drawn at all, so the code below can rely on having one.
  if (!entry) return null;
  const color = portColor(entry);
  return (
    <Box data-testid="dw-selected-port" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
      <ZqIcon code={ZqIcons.port} size={24} color={color} />
      <Typography>{`${tr('端口')}${state.selectedPosition}`}</Typography>
      <Typography sx={{ color }}>{state.selectedSpeedText}</Typography>
    </Box>
  );
});

/**
 * The label is a translation key, translated when the tile is drawn. A tile without a route is one
 * that opens nothing, and its absence is what Tiles tests.
 */
interface Tile {
  label: string;
  icon: ReactNode;
  route?: RouteName;
}

/**
 * A function rather than a constant, so the icons and the grey are made afresh at each call. The
 * three tiles without a route get their icon greyed here; Tiles greys their labels. A tile given a
 * route needs its icon's grey removed as well.
 */
function tiles(): Tile[] {
  const grey = AppColors.blurColor;
  return [
    { label: '系统', icon: <SettingsIcon sx={{ fontSize: 36 }} />, route: '/switchDw/system' },
    { label: '配置', icon: <TuneIcon sx={{ fontSize: 36 }} />, route: '/switchDw/configuration' },
    { label: '安全', icon: <SecurityIcon sx={{ fontSize: 36, color: grey }} /> },
    { label: '监控', icon: <MonitorHeartIcon sx={{ fontSize: 36, color: grey }} /> },
    { label: '工具', icon: <BuildIcon sx={{ fontSize: 36, color: grey }} /> },
  ];
}

/**
 * The route decides three things together: whether a press calls openDwPage, the tile's colour and
 * the label's colour. The label doubles as the React key, so it must be unique among the tiles.
 */
function Tiles() {
  return (
    <Box data-testid="dw-tiles" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, p: 1 }}>
      {tiles().map((tile) => (
        <HomeTile
          key={tile.label}
          label={tr(tile.label)}
          icon={tile.icon}
          route={tile.route}
          onOpen={() => tile.route && openDwPage(tile.route)}
          color={tile.route ? AppColors.iconDefaultColor : AppColors.blurColor}
          labelColor={tile.route ? undefined : AppColors.blurColor}
        />
      ))}
    </Box>
  );
}

export const SwitchIndexView = observer(function SwitchIndexView(_props: { args?: unknown }) {
  const route = useRoute();
  // Kept for the life of the mount, so the selected port and the loaded entries are not lost on a
  // redraw.
  const [state] = useState(() => new SwitchIndexViewState(route));
  useEffect(() => {
    void state.load();
  }, [state]);
  // The entries are asked for once and kept, while tr runs on their labels at each render. Menu
  // entries that depend on later changes in the state would not show up here.
  const [menu] = useState(() => state.menuEntries());
  const actions = (
    <PopupMenu
      tooltip={tr('功能')}
      items={menu.map((entry) => ({ label: tr(entry.label), onSelect: entry.onSelect }))}
      icon={<ZqIcon code={ZqIcons.menu} size={20} color={AppColors.iconSelectedRed} />}
    />
  );
  // The children are built even while LoadStateBody shows something else, so zaVozazi may still be
  // absent; `?.` and `??` cover that. Without a deviceMode the image path becomes
  // "assets/device_image/-large.png".
  return (
    <PageFrame title={tr('交换机首页')} actions={actions} scroll={state.loadState === 1} testId="dw-index-page">
      <LoadStateBody loadState={state.loadState}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', maxWidth: 400, height: 300 }}>
            {customImageCpt(`assets/device_image/${state.zaVozazi?.deviceMode ?? ''}-large.png`)}
          </Box>
        </Box>
        <Card sx={{ m: '10px' }}>
          <Box data-testid="dw-legend" sx={{ display: 'flex', justifyContent: 'space-around', p: 1 }}>
            {customDot(AppColors.portRateLessColor, '≤1000M full')}
            {customDot(AppColors.portRateMoreColor, '≥2.5G full')}
            {customDot(AppColors.portUnconnectedColor, tr('未连接'))}
          </Box>
          <PortStrip state={state} />
          <Divider />
          <SelectedPort state={state} />
        </Card>
        <Tiles />
      </LoadStateBody>
    </PageFrame>
  );
});
