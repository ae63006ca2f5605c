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
import { memo, useMemo, type ReactNode } from 'react';
import { PopupMenu, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { NasIndexViewController, type ChartPoint } from '../controller/index_view_ctl';
import { openNasPage } from '../router/nas_pending_pages';
import type { RouteName } from '../../../router/route_names';
import { PageFrame } from '../../component/page_frame_cpt';
import { PullToRefresh } from '../../component/pull_to_refresh_cpt';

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
export const Indicator = memo(function Indicator({
  color,
  text,
}: {
  color: string;
  text: string;
  isSquare?: boolean;
  size?: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="indicator">
      <Box sx={{ width: 16, height: 16, borderRadius: '4px', backgroundColor: color, flex: '0 0 auto' }} />
      <Box sx={{ width: 8 }} />
      <Typography component="span" sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>
        {text}
      </Typography>
    </Box>
  );
});

const noTooltip = { tooltip: { trigger: 'none' as const } };
const RING_MARGIN = { top: 0, right: 0, bottom: 0, left: 0 };

interface RingSection {
  id: string;
  value: number;
  color: string;
}

interface RingChartProps {
  sections: RingSection[];
  ringWidth: number;
  centre: string;
  testId: string;
}

function sameRing(a: RingChartProps, b: RingChartProps): boolean {
  return (
    a.ringWidth === b.ringWidth &&
    a.centre === b.centre &&
    a.testId === b.testId &&
    a.sections.length === b.sections.length &&
    a.sections.every((s, i) => {
      const t = b.sections[i]!;
      return s.id === t.id && s.value === t.value && s.color === t.color;
    })
  );
}

/**
 * A ring of 100 × 100 with the sections clockwise from the top and a text in its centre. Drawn again only
 * when a figure changed, and without animation: live figures would keep it animating.
 */
const RingChart = memo(function RingChart({ sections, ringWidth, centre, testId }: RingChartProps) {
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
        margin={RING_MARGIN}
        hideLegend
        skipAnimation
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
}, sameRing);

function percent(ratio: number): string {
  return `${Math.round(ratio * 100)}%`;
}

const Y_LABELS: Record<string, string> = { '0': '0%', '2.5': '25%', '5': '50%', '7.5': '75%', '10': '100%' };

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let v = Math.ceil(from); v <= to; v++) out.push(v);
  return out;
}

// The line chart's settings that never change, made once: the chart redoes its layout for every setting
// given anew, so only the points and the x range change between drawings.
const CPU_MARGIN = { top: 8, right: 2, bottom: 8, left: 0 };
const CPU_HIGHLIGHT = { x: 'none', y: 'none' } as const;
const CPU_GRID = { vertical: true, horizontal: true };
const CPU_Y_AXES = [
  { id: 'grid', min: 0, max: 10, tickInterval: range(0, 10), position: 'none' as const },
  {
    id: 'labels',
    min: 0,
    max: 10,
    position: 'left' as const,
    width: 30,
    disableLine: true,
    disableTicks: true,
    tickInterval: [0, 2.5, 5, 7.5, 10],
    valueFormatter: (v: number) => Y_LABELS[String(v)] ?? '',
    tickLabelStyle: { fontSize: 8, fontWeight: 'bold' },
  },
];
const CPU_SERIES = [
  {
    dataKey: 'y',
    yAxisId: 'grid',
    curve: 'catmullRom' as const,
    area: true,
    showMark: false,
    color: AppColors.freeColorsOfProgressLoop,
  },
];
const CPU_SX = {
  '& .MuiChartsGrid-line': { stroke: AppColors.mainGridLineColor, strokeWidth: 1 },
  '& .MuiLineChart-line': { strokeWidth: 2, strokeLinecap: 'round' },
  '& .MuiLineChart-area': { fillOpacity: 0.7 },
};

/**
 * The CPU line: x from `minX` to `maxX`, y 0..10 (usage ÷ 10), grid every unit, labels 0 %..100 % at the
 * left. Drawn again only when the line changed (a new list of points), without animation. The points are
 * drawn relative to `minX` on a fixed axis: the line scrolls by whole units, so the grid stays where it is
 * and is not drawn again as the line moves on.
 */
const CpuChart = memo(function CpuChart({ spots, minX, maxX }: { spots: ChartPoint[]; minX: number; maxX: number }) {
  const dataset = useMemo(() => spots.map((p) => ({ x: p.x - minX, y: p.y })), [spots, minX]);
  const span = maxX - minX;
  const xAxis = useMemo(
    () => [
      {
        id: 'x',
        dataKey: 'x',
        scaleType: 'linear' as const,
        min: 0,
        max: span,
        tickInterval: range(0, span),
        position: 'none' as const,
      },
    ],
    [span],
  );
  return (
    <Box data-testid="cpu-chart" data-points={spots.length} sx={{ width: 160, height: 100, flex: '0 0 auto' }}>
      <LineChart
        width={160}
        height={100}
        margin={CPU_MARGIN}
        dataset={dataset}
        hideLegend
        skipAnimation
        axisHighlight={CPU_HIGHLIGHT}
        slotProps={noTooltip}
        grid={CPU_GRID}
        xAxis={xAxis}
        yAxis={CPU_Y_AXES}
        series={CPU_SERIES}
        sx={CPU_SX}
      />
    </Box>
  );
});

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

// The controller applies stream figures at most about once a second, in one action. The cards themselves
// render once; each chart and legend line observes its own figures and renders when one of them changed.

/** A legend line whose text is read from the controller: it renders when that text changes. */
const LiveIndicator = observer(function LiveIndicator({ color, text }: { color: string; text: () => string }) {
  return <Indicator color={color} text={text()} />;
});

/** A ring whose sections and centre are read from the controller. */
const LiveRing = observer(function LiveRing({
  testId,
  ringWidth,
  available,
  sections,
}: {
  testId: string;
  ringWidth: () => number;
  available: () => number;
  sections: () => RingSection[];
}) {
  return <RingChart testId={testId} ringWidth={ringWidth()} centre={percent(available())} sections={sections()} />;
});

function StorageCard({ ctl }: { ctl: NasIndexViewController }) {
  return (
    <DashCard title={tr('存储')} testId="nas-storage-card">
      <ChartRow>
        <LiveRing
          testId="storage-ring"
          ringWidth={() => ctl.pieRadius}
          available={() => ctl.storageAvailableRatio}
          sections={() => [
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
          <LiveIndicator
            color={AppColors.freeColorsOfProgressLoop}
            text={() => `${tr('可使用')} ${ctl.storageAvailableText}`}
          />
          <LiveIndicator
            color={AppColors.usedColorsOfProgressLoop}
            text={() => `${tr('已使用')} ${ctl.storageUsedText}`}
          />
          <LiveIndicator
            color={AppColors.notAvailableColorsOfProgressLoop}
            text={() => `${tr('不可用')} ${ctl.storageUnavailableText}`}
          />
          <LiveIndicator
            color={AppColors.totalColorsOfProgressLoop}
            text={() => `${tr('总容量')} ${ctl.storageTotalText}`}
          />
        </Legend>
      </ChartRow>
    </DashCard>
  );
}

function MemoryCard({ ctl }: { ctl: NasIndexViewController }) {
  return (
    <DashCard title={tr('内存')} testId="nas-memory-card">
      <ChartRow>
        <LiveRing
          testId="memory-ring"
          ringWidth={() => ctl.pieRadius}
          available={() => ctl.memoryAvailableRatio}
          sections={() => [
            { id: 'available', value: ctl.memoryAvailableRatio, color: AppColors.freeColorsOfProgressLoop },
            { id: 'used', value: ctl.memoryUsedRatio, color: AppColors.usedColorsOfProgressLoop },
          ]}
        />
        <Legend>
          <LiveIndicator
            color={AppColors.freeColorsOfProgressLoop}
            text={() => `${tr('可使用')} ${ctl.memoryAvailableText}`}
          />
          <LiveIndicator
            color={AppColors.usedColorsOfProgressLoop}
            text={() => `${tr('已使用')} ${ctl.memoryUsedText}`}
          />
          <LiveIndicator
            color={AppColors.totalColorsOfProgressLoop}
            text={() => `${tr('总容量')} ${ctl.memoryTotalText}`}
          />
        </Legend>
      </ChartRow>
    </DashCard>
  );
}

/** The CPU line as the controller holds it. */
const LiveCpuChart = observer(function LiveCpuChart({ ctl }: { ctl: NasIndexViewController }) {
  return <CpuChart spots={ctl.cpuSpots} minX={ctl.cpuMinX} maxX={ctl.cpuMaxX} />;
});

function CpuCard({ ctl }: { ctl: NasIndexViewController }) {
  return (
    <DashCard title={tr('处理器（CPU）')} testId="nas-cpu-card">
      <ChartRow>
        <LiveCpuChart ctl={ctl} />
        <LiveIndicator color={AppColors.freeColorsOfProgressLoop} text={() => `${tr('占用率')} ${ctl.cpuUsageText}`} />
      </ChartRow>
    </DashCard>
  );
}

const NetworkCard = observer(function NetworkCard({ ctl }: { ctl: NasIndexViewController }) {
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
