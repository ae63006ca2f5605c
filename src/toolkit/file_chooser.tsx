/*
 * Lets the user pick files, a folder or a save path in a full-screen layer, and gives the answer
 * as a promise. Each call builds its own FileChooserState, starts the first listing and shows
 * ChooserView over it; the view's `close` settles the promise. Browsing and confirming go through
 * that state, which grants the folder before it hands a path back, so a caller never gets a path
 * whose grant failed. Cancelling gives undefined, and so does calling before the overlay store is
 * ready.
 */
import { useState } from 'react';
import { VirtualList } from './virtual_list';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import { platform, type FileStat } from '../platform';
import { FileChooserState, type ChooserOptions } from './file_chooser_state';
import { tr } from './i18n';
import { chooserText } from './locale';
import { reportError } from './log';
import { overlayStore } from './overlay_store';

export { FileChooserState, isPlainFileName, type ChooserMode, type ChooserOptions } from './file_chooser_state';

/**
 * Passed to VirtualList as the height of each row, and the rows fill it with `height: '100%'`. A
 * file's name and its size line must both fit, so change it together with the row's content.
 */
const ROW_HEIGHT = 56;

/**
 * An array comes from files mode, a string from folder and save mode; the FileChooser methods tell
 * them apart by that shape.
 */
type Result = string[] | string;

/**
 * Back asks `state.up()`, which returns a promise when there is a parent to list and undefined
 * when there is none. The parent is also null until the first listing arrives, so Back during that
 * first load closes the chooser.
 */
function openChooser(options: ChooserOptions, title: string): Promise<Result | undefined> {
  if (!overlayStore.isReady()) return Promise.resolve(undefined);
  const state = new FileChooserState(platform().files, options);
  // Not awaited, so the layer appears at once with its spinner. A failed listing does not reject
  // here: `open` catches it and sets `loadState` to 2, which the view shows as a message.
  void state.open();
  return overlayStore.custom<Result>((close) => <ChooserView state={state} title={title} close={close} />, {
    fullScreen: true,
    // Back goes up one folder, and closes the chooser at the top.
    onBack: () => state.up() !== undefined,
  });
}

/** The in-app file chooser (a full-screen layer over the current page). */
export const FileChooser = {
  /** Full paths of the picked files (their folders are granted), undefined when cancelled. */
  async pickFiles(
    options: { multiple?: boolean; extensions?: string[]; title?: string } = {},
  ): Promise<string[] | undefined> {
    const result = await openChooser(
      { mode: 'files', multiple: options.multiple, extensions: options.extensions },
      options.title ?? tr('选择文件'),
    );
    // Narrows the shared result type; a cancelled chooser gives undefined, which is not an array
    // and passes on as undefined.
    return Array.isArray(result) ? result : undefined;
  },
  /** The picked folder (granted), undefined when cancelled. */
  async pickFolder(options: { title?: string } = {}): Promise<string | undefined> {
    const result = await openChooser({ mode: 'folder' }, options.title ?? chooserText('选择文件夹', tr));
    return typeof result === 'string' ? result : undefined;
  },
  /**
   * A full path for a new file in a folder the user picks (granted), the name proposed as
   * `defaultName`; asks before an existing file is overwritten. Undefined when cancelled.
   */
  async chooseSaveLocation(options: { defaultName: string; title?: string }): Promise<string | undefined> {
    const result = await openChooser({ mode: 'save', defaultName: options.defaultName }, options.title ?? tr('保存'));
    return typeof result === 'string' ? result : undefined;
  },
};

/**
 * The question FileChooserState asks through `confirm` in save mode. Comparing with true makes any
 * other answer, undefined included, count as a no, so only the confirming button lets an existing
 * file be overwritten.
 */
function askOverwrite(question: string): Promise<boolean> {
  return overlayStore
    .dialog<boolean>({
      title: tr('提示'),
      content: question,
      actions: [
        { label: tr('取消'), value: false, color: 'inherit' },
        { label: tr('确定'), value: true },
      ],
    })
    .then((answer) => answer === true);
}

/**
 * Divides by 1024 until the value drops below it: 1536 becomes "1.5 KiB", while 1023 stays "1023
 * B" with no decimal.
 */
function formatSize(bytes: number): string {
  const units = ['B', 'KiB', 'MiB', 'GiB', 'TiB'];
  let value = bytes;
  let unit = 0;
  // The second condition stops at the last unit, so 2048 TiB prints as "2048.0 TiB" instead of
  // running past the end of the list.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${bytes} B` : `${value.toFixed(1)} ${units[unit]}`;
}

const ChooserView = observer(function ChooserView({
  state,
  title,
  close,
}: {
  state: FileChooserState;
  title: string;
  close: (value?: Result) => void;
}) {
  // True while `confirm` runs, which can take as long as the overwrite question stays open; it
  // disables the confirm button so that a second click cannot start another run.
  const [busy, setBusy] = useState(false);
  const mode = state.options.mode;
  const confirm = async () => {
    setBusy(true);
    try {
      const result = await state.confirm(askOverwrite);
      // Undefined means there is nothing to return yet, such as an invalid name or a declined
      // overwrite. The chooser then stays open so the user can change the name or pick again.
      if (result !== undefined) close(result);
    } catch (error) {
      // A rejected folder grant ends up here: it is reported and the chooser stays open with no
      // result.
      reportError(error);
    } finally {
      setBusy(false);
    }
  };
  // A folder is entered in each mode. A file click ticks it in files mode, copies its name into
  // the text field in save mode, and does nothing in folder mode.
  const onRow = (entry: FileStat) => {
    if (entry.isDirectory) void state.enter(entry);
    else if (mode === 'files') {
      // Must come before `confirm`, which reads the ticked paths from the state. Without
      // `multiple` the click is itself the choice, which is why the bottom bar shows no confirm
      // button in that case.
      state.toggle(entry);
      if (!state.options.multiple) void confirm();
    } else if (mode === 'save') state.setName(entry.name);
  };
  const confirmLabel = mode === 'save' ? tr('保存') : tr('确定');
  // The middle area follows `loadState`: 0 spinner, 2 failure text, 1 the list or the empty text.
  // The span around the up button is there for the Tooltip, since a disabled button fires no
  // pointer events of its own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-toolkit="file-chooser">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Tooltip title={tr('取消')}>
            <IconButton edge="start" aria-label={tr('取消')} onClick={() => close(undefined)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
          <Typography sx={{ flex: 1, fontWeight: 'bold' }} noWrap>
            {title}
          </Typography>
          <Tooltip title={chooserText('返回上一级', tr)}>
            <span>
              <IconButton
                aria-label={chooserText('返回上一级', tr)}
                disabled={state.parent === null}
                onClick={() => void state.up()}
              >
                <ArrowUpwardIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Typography
        variant="body2"
        sx={{ px: 2, py: 1, wordBreak: 'break-all', color: 'text.secondary' }}
        data-toolkit="chooser-path"
      >
        {state.path}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {state.loadState === 0 && (
          <Box sx={{ m: 'auto' }}>
            <CircularProgress />
          </Box>
        )}
        {state.loadState === 2 && <Typography sx={{ m: 'auto' }}>{tr('加载失败')}</Typography>}
        {state.loadState === 1 && state.visibleEntries.length === 0 && (
          <Typography sx={{ m: 'auto' }}>{tr('暂无数据')}</Typography>
        )}
        {state.loadState === 1 && state.visibleEntries.length > 0 && <EntryList state={state} onRow={onRow} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderTop: 1, borderColor: 'divider' }}>
        {mode === 'save' && (
          <TextField
            size="small"
            label={chooserText('文件名', tr)}
            value={state.name}
            onChange={(event) => state.setName(event.target.value)}
            error={state.error !== null}
            helperText={state.error ?? undefined}
            sx={{ flex: 1 }}
          />
        )}
        {mode !== 'save' && <Box sx={{ flex: 1 }} />}
        <Button color="inherit" onClick={() => close(undefined)}>
          {tr('取消')}
        </Button>
        {(mode !== 'files' || state.options.multiple) && (
          <Button variant="contained" disabled={busy || !state.canConfirm} onClick={() => void confirm()}>
            {confirmLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
});

const EntryList = observer(function EntryList({
  state,
  onRow,
}: {
  state: FileChooserState;
  onRow: (entry: FileStat) => void;
}) {
  // Checkboxes appear only where several files can be ticked; `multiple` has no effect on the rows
  // in the other modes.
  const multiple = state.options.mode === 'files' && state.options.multiple;
  return (
    <VirtualList
      items={state.visibleEntries}
      itemKey={(entry) => entry.path}
      rowHeight={ROW_HEIGHT}
      resetKey={state.path}
      role="list"
      renderItem={(entry) => {
        // Matched by full path, the same value `toggle` stores. Folders are never ticked because
        // `toggle` ignores them.
        const ticked = state.selected.includes(entry.path);
        // The whole row takes the click. The checkbox only displays the state: with pointer events
        // off and no tab stop, a click on it lands on the row and toggles the file once.
        return (
          <Box
            role="listitem"
            onClick={() => onRow(entry)}
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 2,
              cursor: 'pointer',
              bgcolor: ticked ? 'action.selected' : undefined,
              '&:hover': { bgcolor: 'action.hover' },
            }}
          >
            {entry.isDirectory ? (
              <FolderIcon sx={{ color: '#F6C344' }} />
            ) : (
              <InsertDriveFileOutlinedIcon color="action" />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>{entry.name}</Typography>
              {!entry.isDirectory && (
                <Typography variant="caption" color="text.secondary">
                  {formatSize(entry.size)}
                </Typography>
              )}
            </Box>
            {multiple && !entry.isDirectory && (
              <Checkbox checked={ticked} tabIndex={-1} sx={{ pointerEvents: 'none' }} />
            )}
          </Box>
        );
      }}
    />
  );
});
