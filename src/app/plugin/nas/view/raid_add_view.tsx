// The new-array screen "/nas/raidAdd": the name, the level with its hint, the file type, the disks on
// offer with their capacity, and "保存".
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { RaidAddViewController } from '../controller/raid_add_view_ctl';

/**
 * Shows the text, and behind it the note in smaller type, as in "阵列名称 | (仅由字母组成)". The test is
 * against undefined, not for emptiness, so a caller that wants no note must leave it out: an empty
 * string would still draw the bar and a pair of brackets.
 */
function Label({ text, note }: { text: string; note?: string }) {
  return (
    <Box sx={{ whiteSpace: 'nowrap' }}>
      {text}
      {note !== undefined && (
        <>
          {' | '}
          <Box component="span" sx={{ fontSize: 11 }}>
            {`(${note})`}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Two states run side by side here. The local anchor decides whether the menu is open, while
 * menuClosed comes from the caller and only picks the arrow. The button click and close() change
 * both together, and a new way to open or shut the menu must do the same or the arrow will
 * disagree with it. This is no observer: Form reads the controller's values and hands them in as
 * props, so Form's re-render is what refreshes it.
 */
function Choice(props: {
  label: ReactNode;
  shown: string;
  /**
   * The strings double as React keys, so they must differ from one another. Their order matters
   * too, because onChoose reports a position in this array.
   */
  options: readonly string[];
  /**
   * Changes the wording on the button and in the menu only. The choice travels as an index, so the
   * raw value is what the caller gets back.
   */
  display?: (o: string) => string;
  onOpen: (open: boolean) => void;
  menuClosed: boolean;
  onChoose: (index: number) => void;
  testId: string;
}) {
  // Null means shut. An element means open, and is also the place where the menu is attached, so
  // the two can't get out of step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Used both for dismissing the menu and after a choice, so the caller hears onOpen(false) either
  // way.
  const close = () => {
    setAnchor(null);
    props.onOpen(false);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, px: 1.5 }}>
      {props.label}
      <Button
        data-testid={props.testId}
        onClick={(e) => {
          // currentTarget is the button that carries the handler, even when the click landed on
          // the arrow icon inside it. With target the menu could hang from the icon instead.
          setAnchor(e.currentTarget);
          props.onOpen(true);
        }}
        endIcon={props.menuClosed ? <ArrowDropDownIcon /> : <ArrowDropUpIcon />}
        sx={{ color: 'inherit', textTransform: 'none' }}
      >
        {props.display ? props.display(props.shown) : props.shown}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {props.options.map((o, i) => (
          <MenuItem
            key={o}
            onClick={() => {
              // The choice is reported before the menu shuts, so the caller gets onChoose(i) first
              // and onOpen(false) second.
              props.onChoose(i);
              close();
            }}
          >
            {props.display ? props.display(o) : o}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/**
 * A controlled input: what it shows is nameInput.text, and each edit goes back through setText as
 * typed. The text is read here and not in Form, so this small component is the one that follows
 * the typing, and the disk list need not be drawn again for it.
 */
const NameField = observer(function NameField({ ctl }: { ctl: RaidAddViewController }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 1.5 }}>
      <Label text={tr('阵列名称')} note={tr('仅由字母组成')} />
      <InputBase
        value={ctl.nameInput.text}
        onChange={(e) => ctl.nameInput.setText(e.target.value)}
        placeholder={tr('请输入')}
        inputProps={{ 'aria-label': tr('阵列名称'), 'data-testid': 'raid-name' }}
        sx={{ flex: 1, '& input': { textAlign: 'right' }, '& input::placeholder': { color: '#BDBDBD', opacity: 1 } }}
      />
    </Box>
  );
});

/**
 * Hands one controller to the whole form. onOpen reports "open" while the controller stores
 * "closed", hence the negation in both choices. The level is chosen by index; for the file type
 * the index is turned back into its string through the same array that supplied the options, so
 * "ext4" is stored although "EXT4" is shown. Candidates and checked are parallel lists matched by
 * position, so reordering one without the other would tick the wrong disk. A position with no
 * entry in checked counts as unticked, which keeps the checkbox controlled.
 */
const Form = observer(function Form({ ctl }: { ctl: RaidAddViewController }) {
  return (
    <Box sx={{ p: '10px', display: 'flex', justifyContent: 'center' }}>
      <Card sx={{ width: '100%', maxWidth: 800 }}>
        <NameField ctl={ctl} />
        <Choice
          testId="raid-level"
          label={<Label text={tr('阵列类型')} note={ctl.shownHint} />}
          shown={ctl.chosenLevel}
          options={ctl.levels}
          menuClosed={ctl.levelMenuClosed}
          onOpen={(open) => ctl.setLevelMenuClosed(!open)}
          onChoose={(i) => ctl.chooseLevel(i)}
        />
        <Choice
          testId="raid-file-type"
          label={<Label text={tr('文件类型')} />}
          shown={ctl.chosenFileType}
          options={ctl.fileTypes}
          display={(o) => (o === 'ext4' ? 'EXT4' : o)}
          menuClosed={ctl.fileTypeMenuClosed}
          onOpen={(open) => ctl.setFileTypeMenuClosed(!open)}
          onChoose={(i) => ctl.chooseFileType(ctl.fileTypes[i]!)}
        />
        <Divider />
        <Box sx={{ display: 'flex', px: 1.5, py: 1, color: 'text.secondary' }}>
          <Typography sx={{ flex: 3, fontSize: 14 }}>{tr('存储设备')}</Typography>
          <Typography sx={{ flex: 2, fontSize: 14 }}>{tr('设备容量')}</Typography>
        </Box>
        {ctl.candidates.map((c, i) => (
          <Box
            key={c.path}
            data-testid="raid-candidate"
            data-path={c.path}
            sx={{ display: 'flex', alignItems: 'center', px: 0.5 }}
          >
            <Box sx={{ flex: 3, display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={ctl.checked[i] ?? false}
                onChange={(e) => ctl.toggle(i, e.target.checked)}
                slotProps={{ input: { 'aria-label': c.name } }}
              />
              <Typography sx={{ fontSize: 14 }}>{c.name}</Typography>
            </Box>
            <Typography sx={{ flex: 2, fontSize: 14 }}>{c.size}</Typography>
          </Box>
        ))}
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <Button
            variant="contained"
            data-testid="raid-save"
            onClick={() => void ctl.save()}
            sx={{ width: 400, maxWidth: '100%', height: 45, borderRadius: '10px' }}
          >
            {tr('保存')}
          </Button>
        </Box>
      </Card>
    </Box>
  );
});

/**
 * Gets the controller and lets LoadStateBody decide between the form and its other states. An
 * empty candidate list counts as the empty state, since an array can't be put together without
 * disks.
 */
export const RaidAddView = observer(function RaidAddView() {
  const ctl = useController(RaidAddViewController);
  return (
    <PageFrame title={tr('新增阵列')} scroll testId="nas-raid-add">
      <LoadStateBody loadState={ctl.viewState} empty={ctl.candidates.length === 0} emptyText="暂无可用硬盘">
        <Form ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
