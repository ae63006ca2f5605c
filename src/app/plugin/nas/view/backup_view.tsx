// The backup pages: the task list "/nas/backupView", the add form "/nas/backupAddOrEditView" and the run
// history "/nas/backupExecuteView".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { DropdownSelector, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { PageFrame } from '../../component/page_frame_cpt';
import { WidthLimiter } from '../../component/width_limiter_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import { TitleMenu } from '../../component/title_menu_cpt';
import { readCurrentNas } from '../model/current_nas_model';
import type { JsonMap } from '../../util/answer_reader';
import { NasBackupUtil, type BackupTaskEntry } from '../../util/nas_backup_util';
import {
  BackupAddOrEditController,
  BackupViewController,
  backupTypeWord,
  runHistoryOf,
  saveTypeWord,
} from '../controller/backup_view_ctl';

/**
 * Draws the backup task list, the form that adds a task and the run history of one task, with the
 * collapsible Tile shared by the three. A task travels as a BackupTaskEntry, a pair of file name
 * and task map: the list takes the pairs from BackupViewController, and a row uses the name to
 * delete, hands the pair to NasBackupUtil to run it, or pushes it as the argument of the history
 * page. The form keeps its input in BackupAddOrEditController. Running a task and reading its
 * history both look up the current NAS first, and do without it when there is none.
 */
function Tile({ title, children, testId }: { title: ReactNode; children: ReactNode; testId?: string }) {
  // Each tile has its own flag and starts open. Closing removes the children from the tree instead
  // of hiding them, so any local state inside them is lost.
  const [open, setOpen] = useState(true);
  return (
    <Card sx={{ p: 1 }} data-testid={testId}>
      <Typography sx={{ cursor: 'pointer', fontWeight: 600 }} onClick={() => setOpen(!open)}>
        {title}
      </Typography>
      {open && <Box sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>{children}</Box>}
    </Card>
  );
}

/**
 * Looks up the NAS at the moment of the press, not when the row was drawn. Without a current NAS
 * the press does nothing. The backup isn't awaited, so the button is free again at once.
 */
function runTask(entry: BackupTaskEntry): void {
  const record = readCurrentNas();
  if (record) void NasBackupUtil.forNas(record).startBackup(entry);
}

const TaskRow = observer(function TaskRow({ ctl, entry }: { ctl: BackupViewController; entry: BackupTaskEntry }) {
  // The file name identifies the task when it is deleted; the name shown to the user is
  // backup_name from the map and needn't be unique.
  const [fileName, task] = entry;
  // The map's values have no fixed type, so anything but an array counts as no folders, and each
  // element is made a string: ['/a', 5] gives '/a' and '5'. The paths also serve as keys below.
  const paths = Array.isArray(task.original_path) ? task.original_path.map(String) : [];
  // Deletion goes through confirmThenRun, so confirmDelete is handed over as a callback and not
  // called directly. The history button pushes the whole pair, because BackupExecuteView accepts
  // only an array and reads the task from its second element.
  return (
    <Tile title={`${tr('备份任务名')} ${String(task.backup_name ?? '')}`} testId="backup-task">
      <Typography variant="body2">{tr('备份文件夹')}</Typography>
      {paths.map((p) => (
        <Typography key={p} variant="body2" color="text.secondary">
          {p}
        </Typography>
      ))}
      <Typography variant="body2">{tr('目标文件夹')}</Typography>
      {task.target_path !== '' && (
        <Typography variant="body2" color="text.secondary">
          {String(task.target_path ?? '')}
        </Typography>
      )}
      <Typography variant="body2">
        {tr('保存方式')} {tr(saveTypeWord(task.save_type))}
      </Typography>
      <Typography variant="body2">
        {tr('备份类型')} {backupTypeWord(task.backup_type)}
      </Typography>
      <Typography variant="body2">
        {tr('创建时间')} {String(task.create_time ?? '')}
      </Typography>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button onClick={() => runTask(entry)}>{tr('执行')}</Button>
        <Button onClick={() => void Nav.push('/nas/backupExecuteView', entry)}>{tr('执行列表')}</Button>
        <Button
          color="error"
          onClick={() =>
            void confirmThenRun({ question: '确定要执行此操作？', title: '警告' }, () => ctl.confirmDelete(fileName))
          }
        >
          {tr('删除')}
        </Button>
      </Box>
    </Tile>
  );
});

export const BackupView = observer(function BackupView(_props: { args?: unknown }) {
  const ctl = useController(BackupViewController);
  const menu = (
    <TitleMenu items={[{ label: tr('新增'), key: 'add', onSelect: () => void Nav.push('/nas/backupAddOrEditView') }]} />
  );
  // ownTasks is called during the render, so the observer follows whatever observable state it
  // reads, and a row disappears once its task leaves that state. The file name is the key, which
  // keeps a tile's open or closed state with its task when the order changes.
  return (
    <PageFrame title={tr('备份')} actions={menu} testId="nas-backup" scroll>
      <WidthLimiter>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
          {ctl.ownTasks().map((entry) => (
            <TaskRow key={entry[0]} ctl={ctl} entry={entry} />
          ))}
        </Box>
      </WidthLimiter>
    </PageFrame>
  );
});

function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      {children}
    </Box>
  );
}

export const BackupAddOrEditView = observer(function BackupAddOrEditView(_props: { args?: unknown }) {
  const ctl = useController(BackupAddOrEditController);
  // Starts from the controller's text and from then on drives the input. The controller holds a
  // second copy, so each change must write both.
  const [name, setName] = useState(ctl.backupNameController.text);
  // Waits for the pushed path page and passes its result on unchecked, so setDestination also gets
  // whatever a page left without a choice returns. The type argument tells the shared path page
  // that it is opened to select.
  const pick = async () => ctl.setDestination(await Nav.push('/nas/pathSelectCopyOrMove', { type: 'select' }));
  // Leaves the page only when addBackupTask reports success; otherwise the form stays open with
  // its input intact.
  const save = async () => {
    if (await ctl.addBackupTask()) Nav.pop();
  };
  // Shows a path that the user can't type: target and share path change through pick alone, and
  // the placeholder points to the button until there is a value.
  const readOnly = (value: string, testId: string) => (
    <InputBase
      readOnly
      value={value}
      placeholder={tr('请点击上方按钮选择路径')}
      sx={{ flex: 2 }}
      inputProps={{ 'data-testid': testId }}
    />
  );
  // The header checkbox shows allFoldersSelected and its change is a toggle without a value, while
  // a folder's checkbox passes the wanted state along with its path. Delete is disabled while no
  // folder is ticked. The two dropdowns write straight to controller fields, so the assignment is
  // wrapped in runInAction; MobX expects observable state to be changed inside an action.
  return (
    <PageFrame title="新增备份" testId="nas-backup-add" scroll>
      <WidthLimiter>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
          <Card sx={{ p: 1 }}>
            <FieldRow label={tr('备份任务名')}>
              <InputBase
                value={name}
                placeholder={tr('请输入备份任务名')}
                inputProps={{ style: { textAlign: 'right' }, 'data-testid': 'backup-name' }}
                onChange={(e) => {
                  // Redraws the input; the next line keeps the controller's copy equal to it.
                  setName(e.target.value);
                  ctl.backupNameController.setText(e.target.value);
                }}
              />
            </FieldRow>
          </Card>
          <Tile title={tr('备份文件夹')}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button onClick={() => void ctl.addBackupFolder()}>{tr('添加')}</Button>
              <Button disabled={ctl.selectedFolderCount === 0} onClick={() => ctl.deleteBackupFolder()}>
                {tr('删除')}
              </Button>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #E0E0E0' }}>
              <Checkbox
                checked={ctl.allFoldersSelected}
                slotProps={{ input: { 'aria-label': tr('已选择的文件夹路径') } }}
                onChange={() => ctl.enableCheckBoxSelectAllOfBackupFolderMap()}
              />
              <Typography>{tr('已选择的文件夹路径')}</Typography>
            </Box>
            {[...ctl.backupFolderMap.values()].map((row) => (
              <Box
                key={row.backupFolderPath}
                sx={{ display: 'flex', alignItems: 'center' }}
                data-testid="backup-folder"
              >
                <Checkbox
                  checked={row.selectStatus}
                  slotProps={{ input: { 'aria-label': row.backupFolderPath } }}
                  onChange={(e) => ctl.setFolderSelected(row.backupFolderPath, e.target.checked)}
                />
                <Typography sx={{ wordBreak: 'break-all' }}>{row.backupFolderPath}</Typography>
              </Box>
            ))}
          </Tile>
          <Card sx={{ p: 1 }}>
            <FieldRow label={tr('目标文件夹')}>
              <Button onClick={() => void pick()}>{tr('选择')}</Button>
            </FieldRow>
            <FieldRow label={tr('目标文件夹路径')}>{readOnly(ctl.targetPath, 'backup-target')}</FieldRow>
            <FieldRow label={tr('共享文件夹路径')}>{readOnly(ctl.sharePath, 'backup-share')}</FieldRow>
          </Card>
          <Card sx={{ p: 1 }}>
            <FieldRow label={tr('保存方式')}>
              <DropdownSelector
                value={ctl.saveType}
                options={ctl.saveTypeOptions.map((o) => ({ value: o.value, label: tr(o.text) }))}
                onChange={(v) => runInAction(() => (ctl.saveType = v))}
              />
            </FieldRow>
          </Card>
          <Card sx={{ p: 1 }}>
            <FieldRow label={tr('备份类型')}>
              <DropdownSelector
                value={ctl.backupType}
                options={ctl.backupTypeOptions.map((o) => ({ value: o.value, label: tr(o.text) }))}
                onChange={(v) => runInAction(() => (ctl.backupType = v))}
              />
            </FieldRow>
          </Card>
          <Button fullWidth variant="contained" onClick={() => void save()} data-testid="backup-save">
            {tr('保存')}
          </Button>
        </Box>
      </WidthLimiter>
    </PageFrame>
  );
});

export const BackupExecuteView = observer(function BackupExecuteView({ args }: { args?: unknown }) {
  // The route argument is of unknown type and only its being an array is checked. Opened without a
  // pair, the page shows its title and no tiles.
  const entry = Array.isArray(args) ? (args as BackupTaskEntry) : undefined;
  const record = readCurrentNas();
  // Null when no NAS is current, and runHistoryOf is still called with it, so that function has to
  // accept null. The cast to never switches off type checking for this argument, so a changed box
  // type won't be reported here.
  const box = record ? NasBackupUtil.forNas(record).getFrequencyConfigureBox() : null;
  const tiles = entry ? runHistoryOf(entry[1] as JsonMap, box as never) : [];
  return (
    <PageFrame title="执行列表" testId="nas-backup-runs" scroll>
      <WidthLimiter>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
          {tiles.map((tile) => (
            <Tile key={tile.key} title={tile.title} testId="backup-run">
              <Typography variant="body2">
                {tr('执行状态')} {tile.status}
              </Typography>
              <Typography variant="body2">
                {tr('本次目标文件夹')} {tile.dirName}
              </Typography>
            </Tile>
          ))}
        </Box>
      </WidthLimiter>
    </PageFrame>
  );
});
