// The rows that the rsync page's global tab and the module forms share: a host section, the users
// section, the multi-line pattern fields with the include note, the three flags and the add-user fields.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput, type TextEditingController } from '../../component/frequently_used_cpt';
import type { RsyncHostList, RsyncSettingsForm, RsyncUserDialog } from '../controller/rsync_model_form_ctl';

/**
 * The rule below each row, spread into or used as the sx of the boxes. Changing it alters the
 * global tab and the module forms alike.
 */
const line = { borderBottom: '1px solid #E0E0E0' } as const;

/**
 * Translates the title itself, so callers pass the key. The button's test id is derived:
 * "rsync-user" becomes "rsync-user-add".
 */
function Heading({ title, onAdd, testId }: { title: string; onAdd: () => void; testId: string }) {
  return (
    <Box sx={{ ...line, display: 'flex', alignItems: 'center', minHeight: 48, px: 1.5 }}>
      <Typography sx={{ flex: 1, fontWeight: 'bold' }}>{tr(title)}</Typography>
      <IconButton size="small" aria-label={tr('新增')} data-testid={`${testId}-add`} onClick={onAdd}>
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The column caption appears only once there is a row for it to head. Rows are keyed by position,
 * which works because each input takes its text from its row object: after a removal the remaining
 * fields show the text of the rows now at their positions. Removal hands over the row object and
 * not its index, so two rows with equal text can still be told apart.
 */
export const HostSection = observer(function HostSection(props: {
  title: string;
  hosts: RsyncHostList;
  testId: string;
}) {
  const { hosts, testId } = props;
  return (
    <Box data-testid={testId}>
      <Heading title={props.title} onAdd={() => hosts.add()} testId={testId} />
      {hosts.rows.length > 0 && <Typography sx={{ px: 1.5, py: 0.5, fontSize: 14 }}>{tr('网络地址（IP）')}</Typography>}
      {hosts.rows.map((row, i) => (
        <HostRow key={i} row={row} onDelete={() => hosts.remove(row)} testId={testId} />
      ))}
    </Box>
  );
});

/**
 * The text is read here and not in HostSection, so typing in one host concerns this row alone.
 * Adding or removing rows is what concerns the section. The row's object is edited in place, and
 * no text is copied back to the list.
 */
const HostRow = observer(function HostRow(props: { row: TextEditingController; onDelete: () => void; testId: string }) {
  return (
    <Box sx={{ ...line, display: 'flex', alignItems: 'center', px: 1.5, gap: 1, minHeight: 44 }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: 'red', flex: '0 0 auto' }} />
      <InputBase
        value={props.row.text}
        onChange={(e) => props.row.setText(e.target.value)}
        placeholder={tr('请输入')}
        inputProps={{ 'data-testid': `${props.testId}-row` }}
        sx={{ flex: 1 }}
      />
      <IconButton size="small" aria-label={tr('删除')} onClick={props.onDelete}>
        <DeleteOutlineIcon fontSize="small" />
      </IconButton>
    </Box>
  );
});

/**
 * Takes plain names and callbacks, so it suits both the global users and those of a module. The
 * index in the key keeps keys distinct if a name occurs twice. The delete callback, however, gets
 * only the name.
 */
export const UserSection = observer(function UserSection(props: {
  users: readonly string[];
  onAdd: () => void;
  onDelete: (name: string) => void;
}) {
  return (
    <Box data-testid="rsync-users">
      <Heading title="用户列表" onAdd={props.onAdd} testId="rsync-user" />
      {props.users.map((name, i) => (
        <Box
          key={`${name}-${i}`}
          sx={{ ...line, display: 'flex', alignItems: 'center', px: 1.5, minHeight: 44 }}
          data-testid="rsync-user-row"
        >
          <Typography sx={{ flex: 1 }}>{name}</Typography>
          <IconButton size="small" aria-label={tr('删除')} onClick={() => props.onDelete(name)}>
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
});

/**
 * Edits the patterns as one block of text and passes it on unchanged, line breaks included. It
 * starts at four lines and grows to five, after which the field scrolls. The label is a key that
 * is translated here, while the note is a finished node drawn below the field.
 */
const PatternField = observer(function PatternField(props: {
  label: string;
  field: TextEditingController;
  testId: string;
  note?: ReactNode;
}) {
  return (
    <Box sx={{ ...line, px: 1.5, py: 1 }}>
      <Typography sx={{ mb: 0.5 }}>{tr(props.label)}</Typography>
      <TextField
        fullWidth
        multiline
        minRows={4}
        maxRows={5}
        placeholder={tr('请输入')}
        value={props.field.text}
        onChange={(e) => props.field.setText(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': props.testId } }}
      />
      {props.note}
    </Box>
  );
});

/** What every rsync settings form holds below its hosts: limits, patterns, flags. */
export const SettingsRows = observer(function SettingsRows({ form }: { form: RsyncSettingsForm }) {
  // Each entry holds the label key, the current value, the setter and the test id, in the order in
  // which the loop below takes them apart. The values are read during render, so this observer
  // follows them. The arrow functions keep form as the receiver; a bare form.setReadOnly would
  // lose it. Ticking the first box calls set(true) and so form.setReadOnly(true). Labels are also
  // the React keys and must stay distinct.
  const flags: Array<[string, boolean, (on: boolean) => void, string]> = [
    ['只读 | 选择将无法上传', form.readOnly, (on) => form.setReadOnly(on), 'rsync-read-only'],
    ['只写 | 选择将无法上传', form.writeOnly, (on) => form.setWriteOnly(on), 'rsync-write-only'],
    ['文件列表显示给其他机器', form.list, (on) => form.setList(on), 'rsync-list'],
  ];
  // The red warning appears while patternsRead is false: the two pattern fields then don't reflect
  // what the device holds, and saving would replace its stored patterns with them. It is only a
  // warning, so the fields stay editable. The note under the include field tells the user that
  // includes override excludes.
  return (
    <>
      <Box sx={line}>
        <CustomTextInput controller={form.timeout} label={tr('超时时间 | 默认为0没有超时')} hintText={tr('请输入')} />
      </Box>
      <Box sx={line}>
        <CustomTextInput controller={form.maxConnections} label={tr('最大连接数量')} hintText={tr('请输入')} />
      </Box>
      <PatternField label="忽略文件集合" field={form.exclude} testId="rsync-exclude" />
      <PatternField
        label="包含文件集合"
        field={form.include}
        testId="rsync-include"
        note={
          <Typography sx={{ color: 'red', fontSize: 12, mt: 0.5 }}>
            {tr('提示')}
            {tr('：')}
            {tr('包含文件集合会覆盖忽略文件集合')}
          </Typography>
        }
      />
      {!form.patternsRead && (
        <Typography sx={{ color: 'red', fontSize: 12, px: 1.5, py: 0.5 }} data-testid="rsync-patterns-unread">
          {tr('设备未返回已保存的文件集合，保存将以上面的内容替换它们')}
        </Typography>
      )}
      {flags.map(([label, on, set, testId]) => (
        <Box key={label} sx={{ ...line, px: 1.5 }}>
          <FormControlLabel
            label={tr(label)}
            control={
              <Checkbox
                checked={on}
                onChange={(e) => set(e.target.checked)}
                slotProps={{ input: { 'data-testid': testId } as object }}
              />
            }
          />
        </Box>
      ))}
    </>
  );
});

/** The three fields of "新增用户". */
export function AddUserFields({ dialog }: { dialog: RsyncUserDialog }) {
  // Hands over the text controllers without reading their text, so this can be a plain function
  // and not an observer. Both password fields are masked, which is why a confirmation is asked
  // for; comparing the two is left to the dialog's owner.
  return (
    <Box data-testid="rsync-user-dialog">
      <CustomTextInput controller={dialog.name} label={tr('用户名称')} hintText={tr('请输入')} />
      <CustomTextInput controller={dialog.password} label={tr('用户密码')} hintText={tr('请输入')} isPassword />
      <CustomTextInput controller={dialog.confirmation} label={tr('确认密码')} hintText={tr('请输入')} isPassword />
    </Box>
  );
}
