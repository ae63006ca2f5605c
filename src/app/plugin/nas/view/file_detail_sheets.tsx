// The sheets and dialogs of the folder browser's operations: add a folder, rename, restore from the
// recycle bin, the details of an entry, and the same-name choice of an upload. Each follows the
// controller (or the engine's settings box) while open and forwards its buttons to the controller.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { DropdownSelector } from '../../../../toolkit/dropdown_selector';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { PngIconGroup } from '../../component/png_icon_group_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import { valueText, type JsonMap } from '../../util/answer_reader';
import type { NasFileUploadDownloadUtil } from '../../util/nas_file_upload_download_util';
import { RESTORE_TYPES, type FileDetailOperationsController } from '../controller/file_detail_operations_ctl';

/**
 * Builds the overlays for folder operations and offers a show function for each, which callers use
 * instead of the components. Entered names and the restore mode live in the controller, and the
 * same-name choice in the engine's settings box, so the components hold hardly any state of their
 * own. For adding, renaming and restoring, the close callback is handed to the controller, which
 * decides when a confirmed overlay goes away. The detail sheet only displays, and the same-name
 * sheet writes each change at once.
 */
function SheetTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', fontSize: 18, py: 1.5 }}>{children}</Typography>;
}

/**
 * Shared by adding and renaming; the which prop selects the controller's text field to edit. The
 * typed name stays in that field, which is why onConfirm takes no argument.
 */
function NameSheet(props: {
  testId: string;
  title: string;
  label: string;
  hint: string;
  ctl: FileDetailOperationsController;
  which: 'add' | 'edit';
  onConfirm: () => Promise<void> | void;
}) {
  const { ctl, which } = props;
  const [busy, setBusy] = useState(false);
  return (
    <Box data-sheet={props.testId} sx={{ width: '100%', maxWidth: 1220, maxHeight: 240, mx: 'auto', pb: 2 }}>
      <SheetTitle>{props.title}</SheetTitle>
      <CustomTextInput
        controller={which === 'add' ? ctl.addFolderNameController : ctl.editFileNameController}
        label={props.label}
        hintText={props.hint}
        autofocus
      />
      <Box sx={{ px: 2, pt: 1 }}>
        <WideButton
          busy={busy}
          onClick={() => {
            setBusy(true);
            void Promise.resolve(props.onConfirm()).finally(() => setBusy(false));
          }}
        >
          {tr('确认')}
        </WideButton>
      </Box>
    </Box>
  );
}

/**
 * Confirming does not close the sheet by itself: addFolderConfirmed gets a callback, and the sheet
 * goes when the controller calls it or the overlay is dismissed in another way.
 */
export function showAddFolderSheet(ctl: FileDetailOperationsController): Promise<unknown> {
  return overlays().bottomSheet<void>((close) => (
    <NameSheet
      testId="add-folder"
      title={tr('新增文件夹')}
      label={tr('文件夹名')}
      hint={tr('请输入文件夹名')}
      ctl={ctl}
      which="add"
      onConfirm={() => void ctl.addFolderConfirmed(() => close(undefined))}
    />
  ));
}

/**
 * Two steps lie between the button and the rename: confirmThenRun gets the question, and
 * editFileConfirmed is the action handed to it. The close callback travels inside that action, so
 * confirmThenRun itself has no handle on this sheet.
 */
export function showRenameSheet(ctl: FileDetailOperationsController): Promise<unknown> {
  return overlays().bottomSheet<void>((close) => (
    <NameSheet
      testId="rename"
      title={tr('修改')}
      label={tr('名称')}
      hint={tr('请输入名称')}
      ctl={ctl}
      which="edit"
      onConfirm={() =>
        void confirmThenRun({ question: '确定执行此操作？', title: '警告', staysOpen: true }, () =>
          ctl.editFileConfirmed(() => close(undefined)),
        )
      }
    />
  ));
}

/**
 * The keys of RESTORE_TYPES are at once the mode given to chooseRestoreMode, the React key and the
 * text given to tr. Renaming a key therefore changes both the label and the value compared with
 * restoreMode.
 */
const RestoreContent = observer(function RestoreContent({ ctl }: { ctl: FileDetailOperationsController }) {
  return (
    <Box data-dialog="restore" sx={{ height: 260 }}>
      <Typography>{tr('确定还原已选择的文件夹或文件？')}</Typography>
      <Box sx={{ height: 20 }} />
      <Typography>{tr('还原方式')}</Typography>
      {Object.keys(RESTORE_TYPES).map((mode) => (
        <FormControlLabel
          key={mode}
          sx={{ display: 'flex' }}
          control={
            <Radio size="small" checked={ctl.restoreMode === mode} onChange={() => ctl.chooseRestoreMode(mode)} />
          }
          label={<Typography variant="body2">{tr(mode)}</Typography>}
        />
      ))}
    </Box>
  );
});

export function showRestoreDialog(ctl: FileDetailOperationsController): Promise<unknown> {
  // The content element is created once, yet the radios still follow restoreMode because
  // RestoreContent is an observer.
  return overlays().dialog<void>({
    title: tr('还原文件或文件夹'),
    content: <RestoreContent ctl={ctl} />,
    barrierDismissible: true,
    actions: [
      { label: tr('取消'), color: 'inherit' },
      { label: tr('确定'), color: 'error', onPress: (close) => ctl.restoreFileConfirmed(() => close(undefined)) },
    ],
  });
}

/**
 * Tests for the key, not for a value: a missing key reads as still loading, while a present key
 * goes to valueText even when its value is null. An empty record gives the loading text for
 * 'size'; a record with size 5 gives valueText(5).
 */
function detailValue(info: JsonMap, key: string): string {
  return key in info ? valueText(info[key]) : tr('加载中');
}

/**
 * The time rows and the size row read separate records, so one can fill in while the other still
 * shows the loading text.
 */
const DetailSheet = observer(function DetailSheet({ ctl }: { ctl: FileDetailOperationsController }) {
  const rows: Array<[string, string]> = [
    [tr('最后访问'), detailValue(ctl.fileTimeInfo, 'atime')],
    [tr('最后修改'), detailValue(ctl.fileTimeInfo, 'mtime')],
    [tr('更改权限'), detailValue(ctl.fileTimeInfo, 'ctime')],
    [tr('占用空间'), detailValue(ctl.fileSizeInfo, 'size')],
  ];
  return (
    <Box data-sheet="detail" sx={{ width: '100%', maxWidth: 1220, maxHeight: 350, mx: 'auto', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {PngIconGroup.getImage(ctl.firstSelectedFileType)}
        <Typography noWrap sx={{ fontWeight: 'bold' }}>
          {ctl.firstSelectedFileName}
        </Typography>
      </Box>
      {rows.map(([label, value], i) => (
        <Box key={label}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1.5 }} data-row={label}>
            <Typography>{label}</Typography>
            <Typography sx={{ color: 'text.secondary', ml: 2, wordBreak: 'break-all' }}>{value}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
});

export function showDetailSheet(ctl: FileDetailOperationsController): Promise<unknown> {
  return overlays().bottomSheet<void>(() => <DetailSheet ctl={ctl} />);
}

/** The same-name options, shown as written. */
const SAME_NAME_OPTIONS = [
  { label: '覆盖', value: 1 },
  { label: '跳过', value: 2 },
];

function SameNameSheet(props: { engine: NasFileUploadDownloadUtil; variant: 'file' | 'folder'; close: () => void }) {
  const { engine, variant } = props;
  const box = engine.getUploadDownloadSettingBox().get();
  // The box is not React state, so this counter exists only to force a redraw when the box reports
  // a change.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // What listen returns becomes the effect's cleanup, run on unmount or when the box is replaced;
  // with no box nothing is subscribed.
  useEffect(() => box?.listen(changed), [box]);
  // File and folder uploads keep separate choices: the variant picks one pair of keys, so a change
  // for files leaves the folder setting as it was.
  const file = variant === 'file';
  const typeKey = file ? 'uploadFileType' : 'uploadFolderType';
  const rememberKey = file ? 'uploadFileTypeRemember' : 'uploadFolderTypeRemember';
  // Stored values are untyped, so they are narrowed here: only the number 2 gives 2, while 1, the
  // text '2' or a missing box give 1.
  const type = box?.get<unknown>(typeKey, 1) === 2 ? 2 : 1;
  const remember = box?.get<unknown>(rememberKey, false) === true;
  // The refresh waits for put, so the engine is told after the write has finished; in the reverse
  // order it could pick up the old value. Without a box the whole chain is skipped.
  const write = (key: string, value: unknown) =>
    void box?.put(key, value).then(() => engine.refreshUploadFileOrFolderTypeInfo());
  // Both controls save on change, so the confirm button only closes the sheet.
  return (
    <Box data-sheet="same-name" sx={{ width: '100%', maxWidth: 1220, maxHeight: 300, mx: 'auto', pb: 2 }}>
      <SheetTitle>{tr(file ? '上传文件' : '上传文件夹')}</SheetTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, minHeight: 52 }}>
        <Typography>{tr('同名文件处理')}</Typography>
        <DropdownSelector
          aria-label={tr('同名文件处理')}
          value={type}
          options={SAME_NAME_OPTIONS}
          onChange={(v) => write(typeKey, v)}
          sx={{ width: 100 }}
        />
      </Box>
      <FormControlLabel
        sx={{ px: 1, display: 'flex' }}
        control={<Checkbox checked={remember} onChange={(e) => write(rememberKey, e.target.checked)} />}
        label={
          <Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 2, overflow: 'hidden' }}>
            {file
              ? tr('上传文件默认执行此操作（可在 传输列表-设置 中修改）')
              : tr('上传文件夹默认执行此操作（可在 传输列表-设置 中修改）')}
          </Typography>
        }
      />
      <Box sx={{ px: 2, pt: 1 }}>
        <WideButton onClick={props.close}>{tr('确认')}</WideButton>
      </Box>
    </Box>
  );
}

/** The same-name sheet; false when the user left it with the system back (the upload ends). */
export async function showSameNameSheet(
  engine: NasFileUploadDownloadUtil,
  variant: 'file' | 'folder',
): Promise<boolean> {
  const closed = await overlays().bottomSheet<'done' | 'back'>(
    (close) => <SameNameSheet engine={engine} variant={variant} close={() => close('done')} />,
    { backValue: 'back' },
  );
  // Only 'back' counts as leaving; 'done' or any other result lets the upload go on.
  return closed !== 'back';
}
