// The NAS dashboard: the feature tiles and the live cards (storage, memory, CPU, network rates).
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import FolderOpenOutlinedIcon from '@mui/icons-material/FolderOpenOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { PopupMenu, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { NasIndexViewController, type ChartPoint } from '../controller/index_view_ctl';
import { openNasPage } from '../router/nas_pending_pages';
import type { RouteName } from '../../../router/route_names';
import { PageFrame } from '../../component/page_frame_cpt';
import { PullToRefresh } from '../../component/pull_to_refresh_cpt';
import { useThrottledValue } from '../../util/throttled_value';

interface Tile {
  label: string;
  icon: ReactNode;
  route: RouteName;
}

const TILE_ICON = 45;

/** The eight tiles, in order; labels are looked up when the page renders. */
function tiles(): Tile[] {
  const color = AppColors.iconDefaultColor;
  const mui = { fontSize: TILE_ICON, color };
  return [
    { label: tr('文件'), icon: <FolderOpenOutlinedIcon sx={mui} />, route: '/nas/fileCenter' },
    {
      label: tr('共享'),
      icon: <ZqIcon code={ZqIcons.sharing} size={TILE_ICON} color={color} />,
      route: '/nas/sharedFolder',
    },
    { label: tr('服务'), icon: <CloudOutlinedIcon sx={mui} />, route: '/nas/service' },
    { label: tr('存储'), icon: <StorageOutlinedIcon sx={mui} />, route: '/nas/storage' },
    {
      label: tr('网络'),
      icon: <ZqIcon code={ZqIcons.network} size={TILE_ICON} color={color} />,
      route: '/nas/networkList',
    },
    { label: tr('系统'), icon: <SettingsOutlinedIcon sx={mui} />, route: '/nas/systemView' },
    { label: tr('备份'), icon: <BackupOutlinedIcon sx={mui} />, route: '/nas/backupView' },
    {
      label: tr('更多'),
      icon: <ZqIcon code={ZqIcons.more} size={TILE_ICON} color={color} />,
      route: '/nas/featureBar',
    },
  ];
}

/** A legend line: a 16 × 16 square with corners of 4, a gap of 8, the text at 14. */
export function Indicator({ color, text }: { color: string; text: string; isSquare?: boolean; size?: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="indicator">
      <Box sx={{ width: 16, height: 16, borderRadius: '4px', backgroundColor: color, flex: '0 0 auto' }} />
      <Box sx={{ width: 8 }} />
      <Typography component="span" sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>
        {text}
      </Typography>
    </Box>
  );
}

const noTooltip = { tooltip: { trigger: 'none' as const } };

/** A ring of 100 × 100 with the sections clockwise from the top and a text in its centre. */
function RingChart({
  sections,
  ringWidth,
  centre,
  testId,
  animate,
}: {
  sections: Array<{ id: string; value: number; color: string }>;
  ringWidth: number;
  centre: string;
  testId: string;
  animate: boolean;
}) {
  const outer = 50;
  return (
    <Box
      sx={{
        position: 'relative',
        width: 100,
        height: 100,
        flex: '0 0 auto',
        // The chart marks its drawn arcs visible; let them follow the page instead, so a covered
        // dashboard's rings do not show through the page above it.
        '& [visibility="visible"]': { visibility: 'inherit' },
      }}
      data-testid={testId}
    >
      <PieChart
        width={100}
        height={100}
        margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
        hideLegend
        skipAnimation={!animate}
        slotProps={noTooltip}
        series={[
          {
            data: sections.map((s) => ({ id: s.id, value: s.value, color: s.color })),
            innerRadius: outer - ringWidth,
            outerRadius: outer,
            paddingAngle: 1,
            startAngle: 0,
            endAngle: 360,
          },
        ]}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Typography component="span" sx={{ fontSize: 16 }} data-testid={`${testId}-centre`}>
          {centre}
        </Typography>
      </Box>
    </Box>
  );
}

function percent(ratio: number): string {
  return `${Math.round(ratio * 100)}%`;
}

const Y_LABELS: Record<string, string> = { '0': '0%', '2.5': '25%', '5': '50%', '7.5': '75%', '10': '100%' };

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let v = Math.ceil(from); v <= to; v++) out.push(v);
  return out;
}

/** The CPU line: x from `minX` to `maxX`, y 0..10 (usage ÷ 10), grid every unit, labels 0 %..100 % at the left. */
function CpuChart({
  spots,
  minX,
  maxX,
  animate,
}: {
  spots: ChartPoint[];
  minX: number;
  maxX: number;
  animate: boolean;
}) {
  return (
    <Box data-testid="cpu-chart" data-points={spots.length} sx={{ width: 160, height: 100, flex: '0 0 auto' }}>
      <LineChart
        width={160}
        height={100}
        margin={{ top: 8, right: 2, bottom: 8, left: 0 }}
        dataset={spots.map((p) => ({ x: p.x, y: p.y }))}
        hideLegend
        skipAnimation={!animate}
        axisHighlight={{ x: 'none', y: 'none' }}
        slotProps={noTooltip}
        grid={{ vertical: true, horizontal: true }}
        xAxis={[
          {
            id: 'x',
            dataKey: 'x',
            scaleType: 'linear',
            min: minX,
            max: maxX,
            tickInterval: range(minX, maxX),
            position: 'none',
          },
        ]}
        yAxis={[
          { id: 'grid', min: 0, max: 10, tickInterval: range(0, 10), position: 'none' },
          {
            id: 'labels',
            min: 0,
            max: 10,
            position: 'left',
            width: 30,
            disableLine: true,
            disableTicks: true,
            tickInterval: [0, 2.5, 5, 7.5, 10],
            valueFormatter: (v: number) => Y_LABELS[String(v)] ?? '',
            tickLabelStyle: { fontSize: 8, fontWeight: 'bold' },
          },
        ]}
        series={[
          {
            dataKey: 'y',
            yAxisId: 'grid',
            curve: 'catmullRom',
            area: true,
            showMark: false,
            color: AppColors.freeColorsOfProgressLoop,
          },
        ]}
        sx={{
          '& .MuiChartsGrid-line': { stroke: AppColors.mainGridLineColor, strokeWidth: 1 },
          '& .MuiLineChart-line': { strokeWidth: 2, strokeLinecap: 'round' },
          '& .MuiLineChart-area': { fillOpacity: 0.7 },
        }}
      />
    </Box>
  );
}

function DashCard({ title, children, testId }: { title: string; children?: ReactNode; testId: string }) {
  return (
    <Card data-testid={testId} sx={{ p: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 18, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

function ChartRow({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 1 }}>
      {children}
    </Box>
  );
}

function Legend({ children }: { children?: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>{children}</Box>;
}

const TilesCard = function TilesCard() {
  return (
    <Card data-testid="nas-tiles" sx={{ p: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '2px' }}>
        {tiles().map((tile) => (
          <ButtonBase
            key={tile.route}
            data-route-target={tile.route}
            onClick={() => openNasPage(tile.route)}
            sx={{
              width: 90,
              height: 90,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '10px',
            }}
          >
            <Box
              sx={{
                width: 65,
                height: 65,
                borderRadius: '10px',
                backgroundColor: AppColors.nasGridArrangementBackground,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {tile.icon}
            </Box>
            <Typography component="span" sx={{ fontSize: 14, mt: '2px' }}>
              {tile.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Card>
  );
};

/** How often at most a card shows new figures while its streams keep sending. */
export const CARD_REFRESH_MS = 200;

const StorageCard = observer(function StorageCard({ ctl: live }: { ctl: NasIndexViewController }) {
  const { value: ctl, calm } = useThrottledValue(
    () => ({
      pieRadius: live.pieRadius,
      storageAvailableRatio: live.storageAvailableRatio,
      storageUsedRatio: live.storageUsedRatio,
      storageUnavailableRatio: live.storageUnavailableRatio,
      storageAvailableText: live.storageAvailableText,
      storageUsedText: live.storageUsedText,
      storageUnavailableText: live.storageUnavailableText,
      storageTotalText: live.storageTotalText,
    }),
    CARD_REFRESH_MS,
  );
  return (
    <DashCard title={tr('存储')} testId="nas-storage-card">
      <ChartRow>
        <RingChart
          testId="storage-ring"
          animate={calm}
          ringWidth={ctl.pieRadius}
          centre={percent(ctl.storageAvailableRatio)}
          sections={[
            { id: 'available', value: ctl.storageAvailableRatio, color: AppColors.freeColorsOfProgressLoop },
            { id: 'used', value: ctl.storageUsedRatio, color: AppColors.usedColorsOfProgressLoop },
            {
              id: 'unavailable',
              value: ctl.storageUnavailableRatio,
              color: AppColors.notAvailableColorsOfProgressLoop,
            },
          ]}
        />
        <Legend>
          <Indicator color={AppColors.freeColorsOfProgressLoop} text={`${tr('可使用')} ${ctl.storageAvailableText}`} />
          <Indicator color={AppColors.usedColorsOfProgressLoop} text={`${tr('已使用')} ${ctl.storageUsedText}`} />
          <Indicator
            color={AppColors.notAvailableColorsOfProgressLoop}
            text={`${tr('不可用')} ${ctl.storageUnavailableText}`}
          />
          <Indicator color={AppColors.totalColorsOfProgressLoop} text={`${tr('总容量')} ${ctl.storageTotalText}`} />
        </Legend>
      </ChartRow>
    </DashCard>
  );
});

const MemoryCard = observer(function MemoryCard({ ctl: live }: { ctl: NasIndexViewController }) {
  const { value: ctl, calm } = useThrottledValue(
    () => ({
      pieRadius: live.pieRadius,
      memoryAvailableRatio: live.memoryAvailableRatio,
      memoryUsedRatio: live.memoryUsedRatio,
      memoryAvailableText: live.memoryAvailableText,
      memoryUsedText: live.memoryUsedText,
      memoryTotalText: live.memoryTotalText,
    }),
    CARD_REFRESH_MS,
  );
  return (
    <DashCard title={tr('内存')} testId="nas-memory-card">
      <ChartRow>
        <RingChart
          testId="memory-ring"
          animate={calm}
          ringWidth={ctl.pieRadius}
          centre={percent(ctl.memoryAvailableRatio)}
          sections={[
            { id: 'available', value: ctl.memoryAvailableRatio, color: AppColors.freeColorsOfProgressLoop },
            { id: 'used', value: ctl.memoryUsedRatio, color: AppColors.usedColorsOfProgressLoop },
          ]}
        />
        <Legend>
          <Indicator color={AppColors.freeColorsOfProgressLoop} text={`${tr('可使用')} ${ctl.memoryAvailableText}`} />
          <Indicator color={AppColors.usedColorsOfProgressLoop} text={`${tr('已使用')} ${ctl.memoryUsedText}`} />
          <Indicator color={AppColors.totalColorsOfProgressLoop} text={`${tr('总容量')} ${ctl.memoryTotalText}`} />
        </Legend>
      </ChartRow>
    </DashCard>
  );
});

const CpuCard = observer(function CpuCard({ ctl: live }: { ctl: NasIndexViewController }) {
  const { value: ctl, calm } = useThrottledValue(
    () => ({ cpuSpots: live.cpuSpots, cpuMinX: live.cpuMinX, cpuMaxX: live.cpuMaxX, cpuUsageText: live.cpuUsageText }),
    CARD_REFRESH_MS,
  );
  return (
    <DashCard title={tr('处理器（CPU）')} testId="nas-cpu-card">
      <ChartRow>
        <CpuChart spots={ctl.cpuSpots} minX={ctl.cpuMinX} maxX={ctl.cpuMaxX} animate={calm} />
        <Indicator color={AppColors.freeColorsOfProgressLoop} text={`${tr('占用率')} ${ctl.cpuUsageText}`} />
      </ChartRow>
    </DashCard>
  );
});

const NetworkCard = observer(function NetworkCard({ ctl: live }: { ctl: NasIndexViewController }) {
  const ctl = useThrottledValue(() => ({ linkRates: live.linkRates }), CARD_REFRESH_MS).value;
  return (
    <DashCard title={tr('网络')} testId="nas-network-card">
      {[...ctl.linkRates.entries()].map(([name, rate]) => (
        <Box key={name} data-link={name} sx={{ mb: 1 }}>
          <Typography sx={{ fontSize: 16 }}>{name}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Box sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: 14 }}>{tr('接收速率')}</Typography>
              <Typography sx={{ fontSize: 14 }} data-rate="rx">{`${String(rate.rx_rate)} kb/s`}</Typography>
            </Box>
            <Box sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: 14 }}>{tr('发送速率')}</Typography>
              <Typography sx={{ fontSize: 14 }} data-rate="tx">{`${String(rate.tx_rate)} kb/s`}</Typography>
            </Box>
          </Box>
        </Box>
      ))}
    </DashCard>
  );
});

/** The page "/nas/index". */
export const IndexView = observer(function IndexView(_props: { args?: unknown }) {
  const ctl = useController(NasIndexViewController);
  const refresh = () => ctl.refreshPageData();
  const actions = (
    <>
      {ctl.isAdminUser && (
        <IconButton
          aria-label={tr('刷新')}
          onClick={() => void refresh()}
          sx={{ backgroundColor: '#FFFFFF', borderRadius: '10px' }}
        >
          <RefreshIcon sx={{ fontSize: 20 }} />
        </IconButton>
      )}
      <PopupMenu items={[]} icon={<ZqIcon code={ZqIcons.menu} size={20} />} tooltip={tr('更多')} />
    </>
  );
  return (
    <PageFrame title={tr('网络存储（NAS）')} actions={actions} testId="nas-dashboard">
      {ctl.isAdminUser ? (
        <PullToRefresh onRefresh={refresh} color={AppColors.usedColorsOfProgressLoop}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.25 }}>
            <TilesCard />
            <StorageCard ctl={ctl} />
            <MemoryCard ctl={ctl} />
            <CpuCard ctl={ctl} />
            <NetworkCard ctl={ctl} />
          </Box>
        </PullToRefresh>
      ) : (
        <Box data-testid="nas-dashboard-empty" sx={{ display: 'flex', flexDirection: 'column' }} />
      )}
    </PageFrame>
  );
});
