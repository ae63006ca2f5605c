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
import { compareStructural, reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PopupMenu, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { areaPath, ringSectionPaths, smoothLinePath } from '../../util/chart_path_util';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { NasIndexViewController, type ChartPoint, type LinkRate } from '../controller/index_view_ctl';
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
  text: ReactNode;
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

interface RingSection {
  id: string;
  value: number;
  color: string;
}

const RING_SIZE = 100;
/** The gap between two sections of a ring, in degrees. */
const RING_PADDING = 1;

/** A ring's figures: the width of its band and its sections' values, compared by value. */
interface RingFigures {
  ringWidth: number;
  values: number[];
}

/**
 * A ring's sections, clockwise from the top: one SVG path each, whose colours and order are fixed; the
 * paths are computed and written again only when a figure changed.
 */
function LiveRingPaths({ ringWidth, sections }: { ringWidth: () => number; sections: () => RingSection[] }) {
  const outer = RING_SIZE / 2;
  const paths = useRef<Array<SVGPathElement | null>>([]);
  const fixed = useMemo(() => untracked(sections), [sections]);
  useLiveBinding<RingFigures>(
    () => ({ ringWidth: ringWidth(), values: sections().map((s) => s.value) }),
    ({ ringWidth: width, values }) => {
      const d = ringSectionPaths(values, {
        innerRadius: outer - width,
        outerRadius: outer,
        paddingDegrees: RING_PADDING,
      });
      paths.current.forEach((path, i) => path?.setAttribute('d', d[i] ?? ''));
    },
  );
  return (
    <svg
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      aria-hidden="true"
      style={SVG_STYLE}
    >
      <g transform={`translate(${outer}, ${outer})`}>
        {fixed.map((s, i) => (
          <path
            key={s.id}
            ref={(el) => {
              paths.current[i] = el;
            }}
            data-section={s.id}
            fill={s.color}
            stroke="#FFFFFF"
            strokeWidth={1}
            strokeLinejoin="round"
          />
        ))}
      </g>
    </svg>
  );
}

function percent(ratio: number): string {
  return `${Math.round(ratio * 100)}%`;
}

const SVG_STYLE = { display: 'block', overflow: 'hidden', userSelect: 'none' } as const;

// The CPU line's frame: 160 × 100, the plot from x 30 to 158 and y 8 to 92, labels in the 30 at the left.
const CPU_WIDTH = 160;
const CPU_HEIGHT = 100;
// Fixed in size and contained: a new point relayouts and repaints this box alone.
const CPU_BOX_STYLE = { width: CPU_WIDTH, height: CPU_HEIGHT, flex: '0 0 auto', contain: 'strict' } as const;
const PLOT_LEFT = 30;
const PLOT_RIGHT = 158;
const PLOT_TOP = 8;
const PLOT_BOTTOM = 92;
/** y runs 0..10 (usage ÷ 10). */
const Y_MAX = 10;
const Y_LABELS: Array<[value: number, text: string]> = [
  [0, '0%'],
  [2.5, '25%'],
  [5, '50%'],
  [7.5, '75%'],
  [10, '100%'],
];
const LABEL_STYLE = {
  fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
  fontWeight: 700,
  fontSize: 8,
  letterSpacing: '0.03333em',
  fill: AppColors.viewBodyTextColor,
} as const;

/** Each channel of a colour "#RRGGBB" times `factor`, at most 255. */
function brighter(hex: string, factor: number): string {
  const channel = (at: number) => Math.min(255, Math.round(parseInt(hex.slice(at, at + 2), 16) * factor));
  return `rgb(${channel(1)}, ${channel(3)}, ${channel(5)})`;
}

/** The area under the line: the line's colour a fifth brighter. */
const AREA_FILL = brighter(AppColors.freeColorsOfProgressLoop, 1.2);

const plotY = (y: number) => PLOT_BOTTOM - (y / Y_MAX) * (PLOT_BOTTOM - PLOT_TOP);

/** The grid (a line every unit both ways) and the y labels for an x axis of `span` units: drawn once. */
function CpuFrame({ span }: { span: number }) {
  const lines: ReactNode[] = [];
  for (let i = 0; i <= span; i++) {
    const x = PLOT_LEFT + (i / span) * (PLOT_RIGHT - PLOT_LEFT);
    lines.push(<line key={`v${i}`} x1={x} x2={x} y1={PLOT_TOP} y2={PLOT_BOTTOM} />);
  }
  for (let i = 0; i <= Y_MAX; i++) {
    const y = plotY(i);
    lines.push(<line key={`h${i}`} x1={PLOT_LEFT} x2={PLOT_RIGHT} y1={y} y2={y} />);
  }
  return (
    <>
      <g stroke={AppColors.mainGridLineColor} strokeWidth={1} shapeRendering="crispEdges">
        {lines}
      </g>
      <g style={LABEL_STYLE} textAnchor="end" dominantBaseline="central">
        {Y_LABELS.map(([value, text]) => (
          <text key={text} x={PLOT_LEFT - 6} y={plotY(value)}>
            {text}
          </text>
        ))}
      </g>
    </>
  );
}

/** The CPU line's figures: its points and the x range they are drawn in. */
interface CpuFigures {
  spots: ChartPoint[];
  minX: number;
  span: number;
}

/**
 * The CPU line: x from `minX` to `minX + span`, y 0..10 (usage ÷ 10), grid every unit, labels 0 %..100 %
 * at the left. The points are drawn relative to `minX` on a fixed axis: the line scrolls by whole units,
 * so the grid stays where it is and a new point only changes the two paths of the line and its area.
 */
function LiveCpuChart({ ctl }: { ctl: NasIndexViewController }) {
  const clipId = `${useId()}-plot`;
  const box = useRef<HTMLDivElement>(null);
  const area = useRef<SVGPathElement>(null);
  const line = useRef<SVGPathElement>(null);
  const [span, setSpan] = useState(() => untracked(() => ctl.cpuMaxX - ctl.cpuMinX));
  const frame = useMemo(() => <CpuFrame span={span} />, [span]);
  useLiveBinding(() => ctl.cpuMaxX - ctl.cpuMinX, setSpan);
  useLiveBinding<CpuFigures>(
    () => ({ spots: ctl.cpuSpots, minX: ctl.cpuMinX, span: ctl.cpuMaxX - ctl.cpuMinX }),
    ({ spots, minX, span: width }) => {
      const points = spots.map((p) => ({
        x: PLOT_LEFT + ((p.x - minX) / width) * (PLOT_RIGHT - PLOT_LEFT),
        y: plotY(p.y),
      }));
      box.current?.setAttribute('data-points', String(spots.length));
      area.current?.setAttribute('d', areaPath(points, PLOT_BOTTOM));
      line.current?.setAttribute('d', smoothLinePath(points) + (points.length === 1 ? 'Z' : ''));
    },
  );
  return (
    <div ref={box} data-testid="cpu-chart" style={CPU_BOX_STYLE}>
      <svg
        width={CPU_WIDTH}
        height={CPU_HEIGHT}
        viewBox={`0 0 ${CPU_WIDTH} ${CPU_HEIGHT}`}
        aria-hidden="true"
        style={SVG_STYLE}
      >
        <clipPath id={clipId}>
          <rect x={PLOT_LEFT} y={PLOT_TOP} width={PLOT_RIGHT - PLOT_LEFT} height={PLOT_BOTTOM - PLOT_TOP} />
        </clipPath>
        {frame}
        <g clipPath={`url(#${clipId})`}>
          <path ref={area} data-testid="cpu-area" fill={AREA_FILL} fillOpacity={0.7} stroke="none" />
          <path
            ref={line}
            data-testid="cpu-line"
            fill="none"
            stroke={AppColors.freeColorsOfProgressLoop}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </g>
      </svg>
    </div>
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

// The controller applies stream figures at most about once a second, in one action. The cards render
// once; each live text and chart path is bound to its own figures and written straight into the DOM
// when one of them changed by value, so a batch of figures costs no render at all.

/**
 * Runs `write` with `read()` before the first paint, then again after every action in which `read()`
 * gives a value that differs (compared by value) from the last one written. The latest `read` and
 * `write` given are used; the binding ends with the component.
 */
function useLiveBinding<T>(read: () => T, write: (value: T) => void): void {
  const latest = useRef({ read, write });
  useLayoutEffect(() => {
    latest.current = { read, write };
  });
  useLayoutEffect(
    () =>
      reaction(
        () => latest.current.read(),
        (value) => latest.current.write(value),
        { fireImmediately: true, equals: compareStructural },
      ),
    [],
  );
}

/** A text read from the controller: only its own text node changes when the text does. */
function LiveText({ text }: { text: () => string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLiveBinding(text, (value) => {
    const span = ref.current;
    if (!span) return;
    const node = span.firstChild;
    if (node instanceof Text) node.data = value;
    else span.textContent = value;
  });
  return <span ref={ref} />;
}

/** A legend line whose text is read from the controller. */
function LiveIndicator({ color, text }: { color: string; text: () => string }) {
  return <Indicator color={color} text={<LiveText text={text} />} />;
}

/** A ring of 100 × 100 whose sections and centre text (the available share) are read from the controller. */
function LiveRing({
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
  return (
    <Box
      sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, flex: '0 0 auto', contain: 'strict' }}
      data-testid={testId}
    >
      <LiveRingPaths ringWidth={ringWidth} sections={sections} />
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
          <LiveText text={() => percent(available())} />
        </Typography>
      </Box>
    </Box>
  );
}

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

/** One link's row; its two rates are read from the controller. */
const LinkRow = memo(function LinkRow({ ctl, name }: { ctl: NasIndexViewController; name: string }) {
  const rate = (key: keyof LinkRate) => () => `${String(ctl.linkRates.get(name)?.[key])} kb/s`;
  return (
    <Box data-link={name} sx={{ mb: 1 }}>
      <Typography sx={{ fontSize: 16 }}>{name}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14 }}>{tr('接收速率')}</Typography>
          <Typography sx={{ fontSize: 14 }} data-rate="rx">
            <LiveText text={rate('rx_rate')} />
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14 }}>{tr('发送速率')}</Typography>
          <Typography sx={{ fontSize: 14 }} data-rate="tx">
            <LiveText text={rate('tx_rate')} />
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});

/** The links in the order they first reported: a row is added when a link first reports, and not drawn again after. */
function LinkRows({ ctl }: { ctl: NasIndexViewController }) {
  const [names, setNames] = useState(() => untracked(() => [...ctl.linkRates.keys()]));
  useLiveBinding(() => [...ctl.linkRates.keys()], setNames);
  return (
    <>
      {names.map((name) => (
        <LinkRow key={name} ctl={ctl} name={name} />
      ))}
    </>
  );
}

function NetworkCard({ ctl }: { ctl: NasIndexViewController }) {
  return (
    <DashCard title={tr('网络')} testId="nas-network-card">
      <LinkRows ctl={ctl} />
    </DashCard>
  );
}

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
