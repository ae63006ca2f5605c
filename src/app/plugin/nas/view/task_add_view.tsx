// The page "/nas/addTask": the task's name, its command with the preset menu, "高级设置", then either the
// run time (simple mode) or the five sections of chips (advanced mode), and "保存".
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { SECTION_TITLES, TaskAddViewController } from '../controller/task_add_view_ctl';
import type { ScheduleKey } from '../model/task_schedule_model';

/**
 * Draws the form that adds or edits a scheduled task, while the task's data stays in the
 * controller. TaskAddView obtains the controller, LoadStateBody works from its loadState, and Form
 * hands the same controller down to the rows. Values flow from the controller's observables into
 * the fields, and each edit goes back through a call on the controller or one of its inputs. The
 * only state declared here is the anchor element of a menu. Saving passes no arguments, so an edit
 * that has not reached the controller cannot be part of it.
 */
const line = { borderBottom: '1px solid #E0E0E0' } as const;

function Row({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box sx={{ ...line, display: 'flex', alignItems: 'center', minHeight: 48, px: 1.5, gap: 1 }} data-testid={testId}>
      {children}
    </Box>
  );
}

/**
 * The command text is a controlled input: it shows commandInput.text and writes each keystroke
 * back with setText. Because that text is read here and not in Form, typing redraws this row
 * without redrawing the whole form.
 */
const CommandRow = observer(function CommandRow({ ctl }: { ctl: TaskAddViewController }) {
  // The menu is open exactly while an anchor element is held, so this one value gives both its
  // position and its visibility. The controller's presetMenuOpen is a second flag, which here only
  // picks the up or down arrow.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Dismissing the menu without a choice has to reset both the anchor and the controller's flag.
  // Clearing only the anchor would hide the menu but leave the arrow pointing up.
  const close = () => {
    setAnchor(null);
    ctl.setPresetMenuOpen(false);
  };
  return (
    <Row>
      <Box component="label" htmlFor="task-command" sx={{ whiteSpace: 'nowrap' }}>
        {tr('任务命令')}
      </Box>
      <InputBase
        id="task-command"
        value={ctl.commandInput.text}
        onChange={(e) => ctl.commandInput.setText(e.target.value)}
        placeholder={tr('任务命令')}
        inputProps={{ 'data-testid': 'task-command' }}
        sx={{ flex: 1, '& input': { textAlign: 'right' }, '& input::placeholder': { color: '#E0E0E0', opacity: 1 } }}
      />
      <Button
        size="small"
        data-testid="task-preset"
        onClick={(e) => {
          // currentTarget is the button that carries the handler, while target could be the arrow
          // icon inside it, which would place the menu against the icon.
          setAnchor(e.currentTarget);
          ctl.setPresetMenuOpen(true);
        }}
        endIcon={ctl.presetMenuOpen ? <ArrowDropUpIcon /> : <ArrowDropDownIcon />}
        sx={{ transform: 'scale(0.8)', whiteSpace: 'nowrap' }}
      >
        {ctl.presetName}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {ctl.commandPresets.map((preset) => (
          <MenuItem
            key={preset.name}
            onClick={() => {
              // The anchor is local, so the menu has to be closed here; the controller has no
              // access to it. The whole preset object is passed on, not just its name.
              setAnchor(null);
              ctl.choosePreset(preset);
            }}
          >
            {preset.name}
          </MenuItem>
        ))}
      </Menu>
    </Row>
  );
});

/**
 * A button showing the current value, with a menu of the values to choose from. It is a plain
 * component with no tracking of its own: a new value appears because RunTimeRow reads the
 * observable and passes a fresh prop. Options serve as React keys, so they must be unique. The
 * highlighted item is found by exact string comparison, so a value of "8" would not mark an option
 * written "08".
 */
function TimeMenu(props: { value: string; options: readonly string[]; onChoose: (v: string) => void; testId: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button size="small" data-testid={props.testId} onClick={(e) => setAnchor(e.currentTarget)} sx={{ minWidth: 40 }}>
        {props.value}
      </Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { maxHeight: 300 } } }}
      >
        {props.options.map((o) => (
          <MenuItem
            key={o}
            selected={o === props.value}
            onClick={() => {
              setAnchor(null);
              props.onChoose(o);
            }}
          >
            {o}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Hour and minute are two independent menus, each with its own anchor and its own setter. Choosing
 * one leaves the other as it was.
 */
const RunTimeRow = observer(function RunTimeRow({ ctl }: { ctl: TaskAddViewController }) {
  return (
    <Row testId="task-run-time">
      <Typography sx={{ flex: 1 }}>{tr('运行时间')}</Typography>
      <TimeMenu
        value={ctl.selectedHour}
        options={ctl.hourOptions}
        onChoose={(v) => ctl.setSelectedHour(v)}
        testId="task-hour"
      />
      <span>:</span>
      <TimeMenu
        value={ctl.selectedMinute}
        options={ctl.minuteOptions}
        onChoose={(v) => ctl.setSelectedMinute(v)}
        testId="task-minute"
      />
    </Row>
  );
});

/**
 * One schedule field as an expandable section. The ticks are read during this component's own
 * render, so a change redraws the section that reads it. Whether it is expanded is kept inside the
 * Accordion, so leaving advanced mode, which removes the sections, brings them back collapsed.
 */
const Section = observer(function Section(props: { ctl: TaskAddViewController; field: ScheduleKey; title: string }) {
  const { ctl, field, title } = props;
  const section = ctl.schedule.sections[field];
  const labels = ctl.labelsOf(field);
  // Text shown beside the title, visible even when the section is collapsed. Only undefined hides
  // it; an empty string would still produce the element.
  const kept = ctl.keptText(field);
  // With unmountOnExit the chips of a collapsed section are taken out of the DOM. Nothing is lost
  // by this, since the ticks live in the controller.
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={line}
      data-testid={`task-section-${field}`}
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography>{tr(title)}</Typography>
        {kept !== undefined && (
          <Typography sx={{ ml: 1, color: 'text.secondary' }} data-testid={`task-kept-${field}`}>
            {kept}
          </Typography>
        )}
      </AccordionSummary>
      <AccordionDetails>
        <FormControlLabel
          control={
            <Checkbox
              checked={section.all}
              onChange={(_e, on) => ctl.setSectionAll(field, on)}
              slotProps={{ input: { 'aria-label': `${tr(title)} ${tr('全选')}` } }}
            />
          }
          label={tr('全选')}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {labels.map((label, i) => {
            // Labels and ticks are matched by index. If ticks is shorter than labels, the
            // remaining chips count as off: with 3 labels and ticks [true], chips 1 and 2 get
            // undefined and so false. A click then sends the opposite of the value drawn.
            const on = section.ticks[i] ?? false;
            return (
              <Chip
                key={label}
                label={label}
                data-testid={`task-chip-${field}`}
                aria-pressed={on}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                onClick={() => ctl.tick(field, i, !on)}
              />
            );
          })}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
});

/**
 * The mode checkbox swaps the lower part of the form: the sections in the order of SECTION_TITLES,
 * or the single time row. While saving is true the button is both disabled and busy, so a second
 * click cannot start another save.
 */
const Form = observer(function Form({ ctl }: { ctl: TaskAddViewController }) {
  return (
    <Box sx={{ p: '10px' }}>
      <Card>
        <Box sx={line}>
          <CustomTextInput controller={ctl.nameInput} label={tr('任务名称')} hintText={tr('请输入')} />
        </Box>
        <CommandRow ctl={ctl} />
        <Row>
          <FormControlLabel
            sx={{ flex: 1, justifyContent: 'space-between', ml: 0 }}
            labelPlacement="start"
            label={tr('高级设置')}
            control={
              <Checkbox
                checked={ctl.advancedMode}
                onChange={(_e, on) => ctl.setAdvancedMode(on)}
                slotProps={{ input: { 'aria-label': tr('高级设置') } }}
              />
            }
          />
        </Row>
        {ctl.advancedMode ? (
          SECTION_TITLES.map(([field, title]) => <Section key={field} ctl={ctl} field={field} title={title} />)
        ) : (
          <RunTimeRow ctl={ctl} />
        )}
        <WideButton
          height={45}
          radius="10px"
          disabled={ctl.saving}
          busy={ctl.saving}
          onClick={() => void ctl.save()}
          sx={{ p: 2 }}
        >
          <span data-testid="task-save">{tr('保存')}</span>
        </WideButton>
      </Card>
    </Box>
  );
});

export const TaskAddView = observer(function TaskAddView() {
  // The same page serves both adding and editing; here the difference is only the title, chosen by
  // ctl.editing.
  const ctl = useController(TaskAddViewController);
  return (
    <PageFrame title={ctl.editing ? tr('修改任务') : tr('新增任务')} scroll testId="nas-task-add">
      <LoadStateBody loadState={ctl.loadState}>
        <Form ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
