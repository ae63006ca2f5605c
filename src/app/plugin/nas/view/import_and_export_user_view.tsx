// The batch tab of "/nas/userAndGroupList": import users from a CSV file, save an example file, export
// the users.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { ImportAndExportUserState } from '../controller/import_user_view_ctl';
import { USER_EXAMPLE_ENCRYPTED, USER_EXAMPLE_PLAIN } from '../event/user_and_group_event';
import { USERS_RED } from './user_group_list_cpt';

/**
 * Both cards use this button with the same label, so the test id is what tells the two apart. The
 * fixed flex keeps its 105 px width when the heading beside it is long.
 */
function PathButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  return (
    <Button
      variant="contained"
      data-testid={testId}
      onClick={onClick}
      sx={{ borderRadius: '10px', width: 105, height: 35, color: '#FFFFFF', flex: '0 0 auto' }}
    >
      {tr('文件路径')}
    </Button>
  );
}

/**
 * Title and hint are passed in as source strings and go through tr here, so callers must not
 * translate them first. The empty box with flex 1 takes up the spare width and pushes the action
 * to the right edge. Without a hint, that text is left out.
 */
function Heading({ title, hint, action }: { title: string; hint?: string; action: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{tr(title)}</Typography>
      <Divider orientation="vertical" flexItem sx={{ my: '6px' }} />
      {hint && <Typography sx={{ fontSize: 12, color: '#5D5D5D' }}>{tr(hint)}</Typography>}
      <Box sx={{ flex: 1 }} />
      {action}
    </Box>
  );
}

/**
 * The text also goes through tr here. It grows to fill the row, which puts the action at the
 * right; the minimum height of 40 also holds for a line with no action, such as the one in the
 * export card.
 */
function Line({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, minHeight: 40 }}>
      <Typography sx={{ flex: 1, fontSize: 14 }}>{tr(text)}</Typography>
      {action}
    </Box>
  );
}

/**
 * Rendering reads no field of the state: the buttons only start its methods, so this component
 * needs no observer.
 */
export function ImportAndExportUserView(_props: { args?: unknown }) {
  const route = useRoute();
  // The initialiser runs on the first render only, so one state object lives as long as the tab
  // and keeps the route it was given then.
  const [state] = useState(() => new ImportAndExportUserState(undefined, route));
  // The name picks which example file is saved and is handed on unchanged. Nothing here waits for
  // the promise.
  const example = (name: string, testId: string) => (
    <Button data-testid={testId} onClick={() => void state.downloadExample(name)} sx={{ color: USERS_RED }}>
      {tr('式例')}
    </Button>
  );
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1.25, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Card data-testid="import-card">
        <Heading
          title="导入用户"
          hint="单次最多120个用户"
          action={<PathButton testId="import-path" onClick={() => void state.pickAndImport()} />}
        />
        <Divider />
        <Line text="明文：文件后缀名称需要为csv" action={example(USER_EXAMPLE_PLAIN, 'example-plain')} />
        <Line
          text="密文：文件后缀名称需要为encryed.csv"
          action={example(USER_EXAMPLE_ENCRYPTED, 'example-encrypted')}
        />
      </Card>
      <Card data-testid="export-card">
        <Heading
          title="导出用户"
          action={<PathButton testId="export-path" onClick={() => void state.exportUsers()} />}
        />
        <Divider />
        <Line text="密文：文件后缀名称需要为encryed.csv" />
      </Card>
    </Box>
  );
}
