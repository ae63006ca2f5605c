// The page "/nas/task": a toolbar ("新增", "清空", "刷新") over the table of the NAS's scheduled tasks
// (name, user, command, and the edit and delete icons of each row).
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import type { JsonMap } from '../../util/answer_reader';
import { taskCell, TaskViewController } from '../controller/task_view_ctl';

/**
 * Shows the scheduled tasks as a table under a toolbar and passes each action to the controller.
 * TaskView draws the frame and the toolbar, Content picks between spinner, empty state and table,
 * and TaskRow draws one task. Two loading signals are used: loadState covers the whole page, while
 * isLoading replaces only the table area, so the toolbar stays in place during it. The header and
 * the rows share one grid definition and one height, which keeps their columns aligned.
 */
const ROW_HEIGHT = 40;
/**
 * The minimum of 0 lets a column become narrower than its content. With a plain 1fr, a long
 * command that may not wrap would widen its column and push the row out of line with the header.
 */
const columns = { display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', alignItems: 'center' } as const;

function ToolButton(props: { icon: ReactNode; label: string; onClick: () => void; testId: string }) {
  return (
    <Button startIcon={props.icon} onClick={props.onClick} data-testid={props.testId} sx={{ fontWeight: 'bold' }}>
      {props.label}
    </Button>
  );
}

/**
 * One line of centred text, cut off with an ellipsis when too long. A string child is repeated as
 * the tooltip so the full text can still be read; other children get no tooltip. The line height
 * needs its px unit: a bare 40 would be a multiple of the font size, 40 × 14 = 560 pixels.
 */
function Cell({ children, header }: { children: ReactNode; header?: boolean }) {
  return (
    <Typography
      component="div"
      noWrap
      title={typeof children === 'string' ? children : undefined}
      sx={{
        textAlign: 'center',
        px: 0.5,
        lineHeight: `${ROW_HEIGHT}px`,
        fontSize: 14,
        fontWeight: header ? 'bold' : undefined,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * Both icons hand over the whole task map, not an id or a row index, so the action does not depend
 * on the row's position in the list.
 */
const TaskRow = observer(function TaskRow({ ctl, task }: { ctl: TaskViewController; task: JsonMap }) {
  const name = taskCell(task, 'name');
  return (
    <Box sx={{ ...columns, height: ROW_HEIGHT }} data-testid="task-row" data-task-name={name}>
      <Cell>{name}</Cell>
      <Cell>{taskCell(task, 'user_name')}</Cell>
      <Cell>{taskCell(task, 'cmd')}</Cell>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton
          size="small"
          aria-label={tr('修改任务')}
          data-testid="task-edit"
          onClick={() => void ctl.openForm(task)}
        >
          <EditOutlinedIcon fontSize="small" />
        </IconButton>
        <IconButton
          size="small"
          aria-label={tr('删除')}
          data-testid="task-delete"
          onClick={() => void ctl.askDelete(task)}
        >
          <DeleteOutlineIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
});

const Content = observer(function Content({ ctl }: { ctl: TaskViewController }) {
  // This replaces the header and rows together, and returns before taskList is read.
  if (ctl.isLoading) {
    return (
      <CentredBody>
        <LoadingIcon type={LoadingIconType.large} />
      </CentredBody>
    );
  }
  // The load state is fixed at 1 because loading was handled above; only the empty flag varies
  // here. The row key joins create_time with the index, so two tasks with the same creation time
  // still get distinct keys. The zero minimum heights let the row area shrink and scroll while the
  // header stays put.
  return (
    <LoadStateBody loadState={1} empty={ctl.taskList.length === 0}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="task-table">
        <Box sx={{ ...columns, height: ROW_HEIGHT }}>
          {['名称', '用户', '命令', '操作'].map((title) => (
            <Cell key={title} header>
              {tr(title)}
            </Cell>
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {ctl.taskList.map((task, i) => (
            <TaskRow key={`${taskCell(task, 'create_time')}-${i}`} ctl={ctl} task={task} />
          ))}
        </Box>
      </Box>
    </LoadStateBody>
  );
});

/**
 * Any loadState other than 0 is passed on as 1, so the toolbar, with its refresh button, is drawn
 * for every later state. The add button calls openForm without a task, whereas a row's edit icon
 * passes one; the arrow function also keeps the click event from arriving as that argument.
 */
export const TaskView = observer(function TaskView() {
  const ctl = useController(TaskViewController);
  return (
    <PageFrame title={tr('任务')} testId="nas-task">
      <LoadStateBody loadState={ctl.loadState === 0 ? 0 : 1}>
        <Box sx={{ p: '10px', height: '100%', boxSizing: 'border-box' }}>
          <Card sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', borderBottom: '1px solid #E0E0E0', px: 1 }}>
              <ToolButton icon={<AddIcon />} label={tr('新增')} testId="task-add" onClick={() => void ctl.openForm()} />
              <ToolButton
                icon={<DeleteOutlineIcon />}
                label={tr('清空')}
                testId="task-clear"
                onClick={() => void ctl.askClear()}
              />
              <ToolButton
                icon={<RefreshIcon />}
                label={tr('刷新')}
                testId="task-refresh"
                onClick={() => void ctl.getTaskList()}
              />
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <Content ctl={ctl} />
            </Box>
          </Card>
        </Box>
      </LoadStateBody>
    </PageFrame>
  );
});
