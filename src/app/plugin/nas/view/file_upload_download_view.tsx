// The page "/nas/fileUploadDownLoad": the uploads and downloads of the current NAS in two tabs of four
// foldable sections (running, waiting, paused, finished), one per box of the transfer engine, followed
// live through the boxes' change notification. One virtual list per tab holds the section headings and
// the rows, so thousands of tasks cost only the rows in view; a section re-reads its box only when that
// box changed (the running ones also when their progress did), at most a few times a second.
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useController, useRoute, VirtualList } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { PngIconGroup } from '../../component/png_icon_group_cpt';
import { FramedTitleMenu } from '../../component/title_menu_cpt';
import type { Box as StoreBox } from '../../../../toolkit/box';
import type { NasFileUploadDownloadUtil, QueueName } from '../../util/nas_file_upload_download_util';
import { StorageUtil } from '../../util/storage_util';
import { FileUploadDownloadViewController, initialTransferTab } from '../controller/file_upload_download_view_ctl';
import { showUploadDownloadSettingSheet } from './upload_download_setting_sheet';
import type { TaskRecord, TransferDirection } from '../model/transfer_task_model';

const SELECTED = '#DE2723';
const HEAD_HEIGHT = 48;
const ROW_HEIGHT = 76;
const ROW_WITH_PROGRESS_HEIGHT = 92;
const REFRESH_MS = 250;

const QUEUES: QueueName[] = ['running', 'waiting', 'paused', 'finished'];
const SECTION_WORDS: Record<QueueName, string> = {
  running: '进行中',
  waiting: '等待中',
  paused: '暂停中',
  finished: '已完成',
};
const BOX_NAMES: Record<TransferDirection, Record<QueueName, string>> = {
  upload: {
    running: 'uploadingConfigureBox',
    waiting: 'uploadWaitingConfigureBox',
    paused: 'uploadPausedConfigureBox',
    finished: 'uploadedConfigureBox',
  },
  download: {
    running: 'downloadingConfigureBox',
    waiting: 'downloadWaitingConfigureBox',
    paused: 'downloadPausedConfigureBox',
    finished: 'downloadedConfigureBox',
  },
};

function holderOf(engine: NasFileUploadDownloadUtil, direction: TransferDirection, queue: QueueName) {
  const upload = direction === 'upload';
  switch (queue) {
    case 'running':
      return upload ? engine.getUploadingConfigureBox() : engine.getDownloadingConfigureBox();
    case 'waiting':
      return upload ? engine.getUploadWaitingConfigureBox() : engine.getDownloadWaitingConfigureBox();
    case 'paused':
      return upload ? engine.getUploadPausedConfigureBox() : engine.getDownloadPausedConfigureBox();
    case 'finished':
      return upload ? engine.getUploadedConfigureBox() : engine.getDownloadedConfigureBox();
  }
}

/** The heading of a section: 等待中（3）; the download tab's running section 进行中 (2). */
export function sectionHeading(direction: TransferDirection, queue: QueueName, count: number): string {
  const word = tr(SECTION_WORDS[queue]);
  return direction === 'download' && queue === 'running' ? `${word} (${count})` : `${word}（${count}）`;
}

/** The state text of a row. */
export function stateText(state: unknown, progress: unknown): string {
  switch (state) {
    case 0:
      return tr('等待中');
    case 1:
      return `${Math.trunc((typeof progress === 'number' ? progress : 0) * 100)}%`;
    case 2:
      return tr('已完成');
    case 3:
      return tr('已暂停');
    default:
      return tr('已跳过');
  }
}

const bytes = (n: unknown) => StorageUtil.convertBytesToBinaryPrefix(String(typeof n === 'number' ? n : 0));

/** "2.5MiB/s 00:12" from the bytes done over time; empty until two samples are apart. */
function useSpeed(done: number, total: number): string {
  const last = useRef<{ at: number; done: number; speed: number } | null>(null);
  const now = performance.now();
  const prev = last.current;
  if (!prev || done < prev.done) last.current = { at: now, done, speed: 0 };
  else if (done > prev.done && now - prev.at > 200) {
    const speed = ((done - prev.done) * 1000) / (now - prev.at);
    last.current = { at: now, done, speed: prev.speed ? prev.speed * 0.6 + speed * 0.4 : speed };
  }
  const speed = last.current!.speed;
  if (!speed) return '';
  const left = Math.max(0, Math.round((total - done) / speed));
  const two = (n: number) => String(n).padStart(2, '0');
  const time =
    left >= 3600
      ? `${Math.floor(left / 3600)}:${two(Math.floor(left / 60) % 60)}:${two(left % 60)}`
      : `${two(Math.floor(left / 60))}:${two(left % 60)}`;
  return `${bytes(Math.round(speed))}/s ${time}`;
}

interface RowProps {
  direction: TransferDirection;
  queue: QueueName;
  record: TaskRecord;
  ctl: FileUploadDownloadViewController;
}

function ProgressBlock({ direction, queue, record }: Omit<RowProps, 'ctl'>) {
  const upload = direction === 'upload';
  const state = upload ? record.upload_state : record.download_state;
  const progress = (upload ? record.upload_progress : record.download_progress) as number;
  const done = (upload ? record.sent_size : record.receive_size) as number;
  const speed = useSpeed(done, record.file_size);
  if (state === 0 && queue === 'running') {
    const word = upload ? '上传准备中 ' : '下载准备中 ';
    const count = Array.isArray(record.block_info) ? record.block_info.length : 0;
    return (
      <Box>
        <LinearProgress variant="determinate" value={(Number(record.configure_progress) || 0) * 100} />
        <Typography variant="caption" color="text.secondary">{`${word}${count}/${record.block_num}`}</Typography>
      </Box>
    );
  }
  if (state === 0 && queue === 'paused') {
    return (
      <Box>
        <LinearProgress variant="indeterminate" />
        <Typography variant="caption" color="text.secondary">
          {tr(upload ? '上传准备中' : '下载准备中')}
        </Typography>
      </Box>
    );
  }
  return (
    <Box>
      <LinearProgress variant="determinate" value={Math.max(0, Math.min(1, progress || 0)) * 100} />
      <Typography variant="caption" color="text.secondary" data-testid="transfer-bytes">
        {`${bytes(done)}/${bytes(record.file_size)}`}
        {queue === 'running' && speed ? `  ${speed}` : ''}
      </Typography>
    </Box>
  );
}

const icon = (label: string, onClick: () => void, child: ReactNode) => (
  <IconButton size="small" aria-label={label} title={label} onClick={onClick}>
    {child}
  </IconButton>
);

/** One task: kind icon, name, what its section shows under it, state text and buttons. */
const TransferRow = memo(function TransferRow({ direction, queue, record, ctl }: RowProps) {
  const upload = direction === 'upload';
  const state = upload ? record.upload_state : record.download_state;
  const progress = upload ? record.upload_progress : record.download_progress;
  const boxName = BOX_NAMES[direction][queue];
  const remove = icon(tr('删除'), () => void ctl.deleteItemFromZireBox(boxName, record), <DeleteOutlineIcon />);
  let under: ReactNode = null;
  let right: ReactNode;
  if (queue === 'running' || queue === 'paused') {
    if (progress !== 1.0) under = <ProgressBlock direction={direction} queue={queue} record={record} />;
  }
  if (queue === 'running') {
    right =
      state === 1 ? (
        <>
          <Typography variant="body2">{stateText(state, progress)}</Typography>
          {icon(
            tr('暂停'),
            () =>
              void (upload
                ? ctl.uploadingInterruptTheNetworkRequestProcess(record)
                : ctl.downloadingInterruptTheNetworkRequestProcess(record)),
            <PauseIcon />,
          )}
          {remove}
        </>
      ) : (
        remove
      );
  } else if (queue === 'waiting') {
    right = (
      <>
        <Typography variant="body2">{stateText(state, progress)}</Typography>
        {icon(
          tr('置顶'),
          () =>
            void (upload
              ? ctl.topTheUploadWaitingConfigureFile(record)
              : ctl.topTheDownloadWaitingConfigureFile(record)),
          <ArrowUpwardIcon />,
        )}
        {remove}
      </>
    );
  } else if (queue === 'paused') {
    right = (
      <>
        <Typography variant="body2">{stateText(state, progress)}</Typography>
        {icon(
          tr('恢复', 'resume'),
          () =>
            void (upload
              ? ctl.uploadPausedRecoverTheNetworkRequestProcess(record)
              : ctl.downloadPauseRecoverTheNetworkRequestProcess(record)),
          <PlayArrowIcon />,
        )}
        {remove}
      </>
    );
  } else {
    under = (
      <Typography variant="caption" color="text.secondary">
        {`${bytes(record.file_size)} ${record.complete_time}`}
      </Typography>
    );
    right = (
      <>
        <Typography variant="body2">{stateText(state, progress)}</Typography>
        {remove}
      </>
    );
  }
  const main = (
    <>
      <Box sx={{ width: 37, height: 37, flex: '0 0 auto' }}>
        {PngIconGroup.getImage(String(record.file_type ?? '文件'), { width: 37, height: 37 })}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography
          variant="body1"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {record.file_name}
        </Typography>
        {under}
      </Box>
    </>
  );
  const openable = queue === 'finished' && direction === 'download';
  return (
    <Box
      role="listitem"
      data-testid="transfer-row"
      data-name={record.file_name}
      data-queue={queue}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, height: '100%', borderBottom: '1px solid #EEEEEE' }}
    >
      {openable ? (
        <ButtonBase
          onClick={() => void ctl.openDownloadedFile(record)}
          sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
        >
          {main}
        </ButtonBase>
      ) : (
        main
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: '0 0 auto' }}>{right}</Box>
    </Box>
  );
});

type Item =
  | { kind: 'head'; queue: QueueName; count: number }
  | { kind: 'row'; queue: QueueName; key: string; record: TaskRecord };

/**
 * The records of each queue of a direction, re-read when its box (or, for the running one, the progress
 * entries) changed, at most every REFRESH_MS.
 */
function useQueues(engine: NasFileUploadDownloadUtil | undefined, direction: TransferDirection) {
  const boxes = engine ? QUEUES.map((q) => holderOf(engine, direction, q).get()) : [];
  const [version, setVersion] = useState(0);
  const cache = useRef(new Map<QueueName, { stale: boolean; records: readonly TaskRecord[] }>());
  useEffect(() => {
    if (!engine) return;
    cache.current.clear();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bump = (queues: QueueName[]) => () => {
      for (const q of queues) {
        const entry = cache.current.get(q);
        if (entry) entry.stale = true;
      }
      timer ??= setTimeout(() => {
        timer = undefined;
        setVersion((v) => v + 1);
      }, REFRESH_MS);
    };
    const stops: Array<() => void> = [];
    QUEUES.forEach((q, i) => {
      const box = boxes[i] as StoreBox | null;
      if (box?.isOpen) stops.push(box.listen(bump([q])));
    });
    if (engine.store.has('state')) stops.push(engine.store.box('state').listen(bump(['running'])));
    setVersion((v) => v + 1);
    return () => {
      if (timer) clearTimeout(timer);
      for (const stop of stops) stop();
    };
    // The boxes themselves are the dependencies: a new box (after the cache was cleared) listens anew.
  }, [engine, direction, ...boxes]);
  return useMemo(() => {
    const out = {} as Record<QueueName, readonly TaskRecord[]>;
    QUEUES.forEach((q, i) => {
      const box = boxes[i] as StoreBox | null;
      const entry = cache.current.get(q);
      if (entry && !entry.stale) {
        out[q] = entry.records;
        return;
      }
      // The records as the boxes hold them, the running ones with their progress (read only).
      const records = engine && box?.isOpen ? engine.shownRecords(direction, q) : [];
      cache.current.set(q, { stale: false, records });
      out[q] = records;
    });
    return out;
  }, [version, engine, direction, ...boxes]);
}

function TransferTab({ direction, ctl }: { direction: TransferDirection; ctl: FileUploadDownloadViewController }) {
  const engine = useMemo(() => {
    try {
      return ctl.engine();
    } catch {
      return undefined;
    }
  }, [ctl]);
  const queues = useQueues(engine, direction);
  const [folded, setFolded] = useState<Record<string, boolean>>({});
  const items = useMemo(() => {
    const list: Item[] = [];
    for (const queue of QUEUES) {
      const records = queues[queue];
      list.push({ kind: 'head', queue, count: records.length });
      if (folded[queue]) continue;
      records.forEach((record, i) =>
        list.push({ kind: 'row', queue, key: `${queue}:${String(record.key_in_zire_box)}:${i}`, record }),
      );
    }
    return list;
  }, [queues, folded]);
  const withProgress = (item: Item) =>
    item.kind === 'row' &&
    (item.queue === 'running' || item.queue === 'paused') &&
    (direction === 'upload' ? item.record.upload_progress : item.record.download_progress) !== 1.0;
  return (
    <VirtualList
      items={items}
      itemKey={(item) => (item.kind === 'head' ? `head:${item.queue}` : item.key)}
      rowHeight={ROW_HEIGHT}
      heightOf={(item) =>
        item.kind === 'head' ? HEAD_HEIGHT : withProgress(item) ? ROW_WITH_PROGRESS_HEIGHT : ROW_HEIGHT
      }
      role="list"
      testId={`transfer-list-${direction}`}
      sx={{ height: '100%' }}
      renderItem={(item) =>
        item.kind === 'head' ? (
          <ButtonBase
            data-testid={`transfer-section-${item.queue}`}
            aria-expanded={!folded[item.queue]}
            onClick={() => setFolded((f) => ({ ...f, [item.queue]: !f[item.queue] }))}
            sx={{ width: '100%', height: '100%', px: 2, justifyContent: 'space-between', backgroundColor: '#F7F7F7' }}
          >
            <Typography sx={{ fontWeight: 'bold' }}>{sectionHeading(direction, item.queue, item.count)}</Typography>
            {folded[item.queue] ? <ExpandMoreIcon /> : <ExpandLessIcon />}
          </ButtonBase>
        ) : (
          <TransferRow direction={direction} queue={item.queue} record={item.record} ctl={ctl} />
        )
      }
    />
  );
}

export const FileUploadDownloadView = observer(function FileUploadDownloadView() {
  const ctl = useController(FileUploadDownloadViewController);
  const route = useRoute();
  const [tab, setTab] = useState<0 | 1>(() => initialTransferTab(route?.args));
  const touch = useRef<{ x: number; y: number } | null>(null);
  const menu = (
    <FramedTitleMenu
      items={[
        {
          key: 'settings',
          label: tr('设置'),
          onSelect: () => {
            try {
              ctl.engine().uploadDownloadSetting(showUploadDownloadSettingSheet);
            } catch {
              // no NAS: nothing to set
            }
          },
        },
      ]}
    />
  );
  const tabs = (
    <Tabs
      value={tab}
      onChange={(_e, i: 0 | 1) => setTab(i)}
      variant="fullWidth"
      sx={{ '& .MuiTabs-indicator': { backgroundColor: SELECTED }, '& .MuiTab-root.Mui-selected': { color: SELECTED } }}
    >
      <Tab label={tr('上传')} data-testid="transfer-tab-upload" />
      <Tab label={tr('下载')} data-testid="transfer-tab-download" />
    </Tabs>
  );
  return (
    <PageFrame title={tr('传输列表')} actions={menu} bottom={tabs} testId="nas-transfers">
      <Box
        sx={{ height: '100%' }}
        onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
        onTouchEnd={(e) => {
          const start = touch.current;
          touch.current = null;
          if (!start) return;
          const dx = e.changedTouches[0].clientX - start.x;
          const dy = e.changedTouches[0].clientY - start.y;
          if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) setTab(dx < 0 ? 1 : 0);
        }}
      >
        <TransferTab key={tab} direction={tab === 0 ? 'upload' : 'download'} ctl={ctl} />
      </Box>
    </PageFrame>
  );
});
