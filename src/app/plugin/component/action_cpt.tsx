// Running actions (`util/action_model.ts`) and rendering lists of them: a dock of icon-above-label
// buttons, a bar of buttons, a single button, a title-bar or row menu, bottom-sheet entries and a list
// row. Every renderer draws an action whose needs are not met as disabled with its excuse (a tooltip and
// an accessible description; a tap shows the excuse as a snackbar, since a phone has no hover), and
// every one runs it through `runAction`: the confirmation first, then the run, the action disabled until
// the run has ended.
//
// The confirmation is a "提示" dialog with the question; with `adminPassword` it is the dialog that
// erases or creates storage: the warning row, the question, the administrator-password field, and the
// device's re-check of the password before the run.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { tr } from '../../../toolkit/i18n';
import { overlays } from '../../../toolkit/overlays';
import { PopupMenu } from '../../../toolkit/popup_menu';
import {
  actionExcuse,
  isRunning,
  setRunning,
  type Action,
  type ActionConfirm,
  type AdminPasswordCheck,
} from '../util/action_model';
import { CustomSnackBar } from './custom_snackbar_cpt';
import { FunctionalDock } from './file_center_cpt';
import type { TextEditingController } from './frequently_used_cpt';
import { LoadingIcon } from './loading_icon_cpt';
import { ListRow, SwitchRow } from './settings_rows_cpt';
import { CustomDialog, DialogType, type DialogClose } from './zq_big_dialog';

export const WARNING_COLOR = '#DE2723';

// ---------------------------------------------------------------------------------------------------
// Running

/**
 * Runs `action`: nothing while it is disabled (its needs unmet, or already running); else its
 * confirmation, then its run. Resolves true when the run happened (and has ended). The action counts as
 * running from the tap until then, so a second tap during the dialog or the run does nothing.
 */
export async function runAction(action: Action): Promise<boolean> {
  if (actionExcuse(action) !== undefined) return false;
  if (action.danger && !action.confirm) throw new Error(`the danger action "${action.label}" has no confirmation`);
  setRunning(action, true);
  try {
    if (!action.confirm) {
      await action.run();
      return true;
    }
    return await confirmThenRun(action.confirm, action.run);
  } finally {
    setRunning(action, false);
  }
}

/** Asks `confirm`'s question and, once it is answered "确定" (and the password accepted), runs `run`. */
export function confirmThenRun(confirm: ActionConfirm, run: () => unknown): Promise<boolean> {
  const work = async (): Promise<unknown> =>
    confirm.progress === undefined
      ? await run()
      : await overlays().progress(Promise.resolve().then(run), tr(confirm.progress));
  if (confirm.adminPassword) return confirmWithPassword(confirm, confirm.adminPassword, work);
  if (confirm.staysOpen) return confirmWhileRunning(confirm, work);
  return confirmThenWork(confirm, work);
}

/** `confirmThenRun` for a caller that wants what the run gave: undefined when it did not run. */
export async function confirmForResult<T>(confirm: ActionConfirm, run: () => T | Promise<T>): Promise<T | undefined> {
  let value: T | undefined;
  const ran = await confirmThenRun(confirm, async () => (value = await run()));
  return ran ? value : undefined;
}

/** The question as shown: the key translated, or the function's content. */
function questionOf(confirm: ActionConfirm): ReactNode {
  return typeof confirm.question === 'string' ? tr(confirm.question) : confirm.question();
}

/** The dialog's fields: a plain question as a simple dialog, anything more as the confirmation's content. */
function dialogOf(confirm: ActionConfirm, passwordInput?: TextEditingController) {
  const question = questionOf(confirm);
  const title = tr(confirm.title ?? '提示');
  const { barrierDismissible } = confirm;
  if (typeof question === 'string' && !confirm.erasesData && !confirm.extra && !passwordInput) {
    return { type: DialogType.simple, title, content: question, barrierDismissible };
  }
  return {
    type: DialogType.complexWithWidget,
    title,
    barrierDismissible,
    contentWidget: (
      <ConfirmContent
        question={question}
        erasesData={confirm.erasesData === true}
        warning={confirm.warning}
        passwordInput={passwordInput}
        extra={confirm.extra?.()}
      />
    ),
  };
}

const stillWanted = (confirm: ActionConfirm) => confirm.stillWanted?.() ?? true;

async function confirmThenWork(confirm: ActionConfirm, work: () => Promise<unknown>): Promise<boolean> {
  const answer = await CustomDialog.show(dialogOf(confirm));
  if (answer !== '确定' || !stillWanted(confirm)) return false;
  await work();
  return true;
}

async function confirmWhileRunning(confirm: ActionConfirm, work: () => Promise<unknown>): Promise<boolean> {
  let started = false;
  let running: Promise<unknown> | undefined;
  let failure: { error: unknown } | undefined;
  await CustomDialog.show({
    ...dialogOf(confirm),
    onCancel: (close: DialogClose) => {
      if (!started) close();
    },
    onConfirm: async (close: DialogClose) => {
      if (started) return;
      if (!stillWanted(confirm)) return close();
      started = true;
      running = work();
      let result: unknown;
      try {
        result = await running;
      } catch (error) {
        failure = { error };
        return close();
      }
      if (confirm.retryOnFalse && result === false) started = false;
      else close();
    },
  });
  // A tap outside may close the dialog while the run goes on: the run still ends before this does.
  await running?.catch(() => {});
  // The run's failure is its caller's, not the dialog's.
  if (failure) throw failure.error;
  return started;
}

function confirmWithPassword(
  confirm: ActionConfirm,
  password: AdminPasswordCheck,
  work: () => Promise<unknown>,
): Promise<boolean> {
  const { input } = password;
  return new Promise<boolean>((resolve) => {
    let confirming = false;
    const onConfirm = async (close: DialogClose) => {
      if (confirming) return;
      confirming = true;
      const keepOpen = password.closeWhenAccepted === true;
      if (!keepOpen) close('确定');
      const typed = input.text.trim();
      if (typed === '') {
        CustomSnackBar.show(tr('管理员密码不能为空'));
        confirming = false;
        if (!keepOpen) resolve(false);
        return;
      }
      const accepted = await password.check(typed);
      input.clear();
      if (!accepted || !stillWanted(confirm)) {
        confirming = false;
        if (!keepOpen) resolve(false);
        return;
      }
      if (keepOpen) close('确定');
      await work();
      resolve(true);
    };
    void CustomDialog.show({
      ...dialogOf(confirm, input),
      onCancel: (close: DialogClose) => {
        if (password.clearOnCancel) input.clear();
        close('取消');
      },
      onConfirm,
    }).then(() => {
      // Closed by "取消" or a tap outside; a confirmation in progress resolves itself.
      if (!confirming) resolve(false);
    });
  });
}

export interface ConfirmContentProps {
  /** Already translated; a text may hold line breaks. */
  question: ReactNode;
  erasesData: boolean;
  /** The warning's text (a translation key); default "本操作将会抹除数据". */
  warning?: string;
  /** The password field's text; none for a confirmation without password. */
  passwordInput?: TextEditingController;
  /** Rows below the question. */
  extra?: ReactNode;
}

/** A confirmation's content: the warning row of an operation that erases data, the question, the password field. */
export const ConfirmContent = observer(function ConfirmContent(props: ConfirmContentProps) {
  const { question, erasesData, warning = '本操作将会抹除数据', passwordInput, extra } = props;
  return (
    <Box data-testid="storage-confirm" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 260 }}>
      {erasesData && (
        <Typography>
          <Box component="span" sx={{ color: WARNING_COLOR }}>
            {tr('警告')}
          </Box>
          {':'}
          {tr(warning)}
        </Typography>
      )}
      <Typography sx={{ whiteSpace: 'pre-line' }}>{question}</Typography>
      {extra}
      {passwordInput && (
        <TextField
          label={tr('管理员密码')}
          type="password"
          autoFocus
          size="small"
          value={passwordInput.text}
          onChange={(e) => passwordInput.setText(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password', 'data-testid': 'storage-password' } }}
        />
      )}
    </Box>
  );
});

// ---------------------------------------------------------------------------------------------------
// Rendering

const keyOf = (action: Action) => action.key ?? action.label;

/** The excuse of a disabled action, translated, or undefined. */
export function excuseText(action: Action): string | undefined {
  const excuse = actionExcuse(action);
  return excuse === undefined ? undefined : tr(excuse);
}

/** A tap: the run when enabled, else the excuse as a snackbar. */
function tap(action: Action, before?: () => void): void {
  const excuse = actionExcuse(action);
  if (excuse !== undefined) {
    if (!isRunning(action)) CustomSnackBar.show(tr(excuse));
    return;
  }
  before?.();
  void runAction(action);
}

/** The attributes of a disabled control: dimmed, its excuse as tooltip and description. */
function disabledProps(excuse: string | undefined, id: string) {
  return excuse === undefined
    ? {}
    : { 'aria-disabled': true as const, title: excuse, 'aria-describedby': id, 'data-excuse': excuse };
}

/** The excuse for screen readers, referred to by `aria-describedby`. */
function Excuse({ id, text }: { id: string; text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Box component="span" id={id} sx={visuallyHidden}>
      {text}
    </Box>
  );
}

// In pixels: a bare 1 in sx is 100%, which widened the page by the excuse's box.
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export interface ActionButtonProps {
  action: Action;
  /** The icon before the label when the action declares none (a page's own icon for a shared action). */
  icon?: ReactNode;
  variant?: 'contained' | 'outlined' | 'text';
  /** A danger action's button is red. */
  sx?: SxProps<Theme>;
  fullWidth?: boolean;
}

/** One button; a spinner in place of its label while it runs. */
export const ActionButton = observer(function ActionButton({
  action,
  icon,
  variant = 'contained',
  sx,
  fullWidth,
}: ActionButtonProps) {
  const id = useId();
  const excuse = excuseText(action);
  const running = isRunning(action);
  return (
    <>
      <Button
        variant={variant}
        color={action.danger ? 'error' : 'primary'}
        fullWidth={fullWidth}
        startIcon={running ? undefined : (action.icon ?? icon)}
        aria-busy={running || undefined}
        data-testid={action.testId}
        {...disabledProps(excuse, id)}
        onClick={() => tap(action)}
        sx={[excuse === undefined ? {} : { opacity: 0.5 }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {running ? <LoadingIcon size={24} color="currentColor" /> : tr(action.label)}
      </Button>
      <Excuse id={id} text={excuse} />
    </>
  );
});

/** A bar of buttons side by side (a page's bottom bar, a form's buttons). */
export const ActionBar = observer(function ActionBar({
  actions,
  sx,
}: {
  actions: readonly Action[];
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {actions.map((action) => (
        <ActionButton key={keyOf(action)} action={action} />
      ))}
    </Box>
  );
});

/** An icon above its label, the dock's and the sheet's button. */
const IconLabelButton = observer(function IconLabelButton({
  action,
  before,
  sx,
}: {
  action: Action;
  before?: () => void;
  sx: SxProps<Theme>;
}) {
  const id = useId();
  const excuse = excuseText(action);
  const label = tr(action.label);
  return (
    <>
      <ButtonBase
        aria-label={label}
        data-testid={action.testId}
        {...disabledProps(excuse, id)}
        onClick={() => tap(action, before)}
        sx={[
          { flexDirection: 'column', color: excuse === undefined ? 'inherit' : '#BDBDBD' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {action.icon}
        <Typography sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>{label}</Typography>
      </ButtonBase>
      <Excuse id={id} text={excuse} />
    </>
  );
});

const DOCK_BUTTON_SX = { minWidth: 64, height: 64, borderRadius: 1 } as const;
const SHEET_BUTTON_SX = { width: 90, height: 90, borderRadius: 2, bgcolor: '#F5F5F5', gap: 0.5 } as const;

/** The bottom dock of a selection: icon-above-label buttons, sliding in while `open`. */
export const ActionDock = observer(function ActionDock({
  actions,
  open,
}: {
  actions: readonly Action[];
  open: boolean;
}) {
  return (
    <FunctionalDock open={open}>
      {actions.map((action) => (
        <IconLabelButton key={keyOf(action)} action={action} sx={DOCK_BUTTON_SX} />
      ))}
    </FunctionalDock>
  );
});

/** The entries of a bottom sheet, square icon-above-label buttons; a tap closes the sheet, then runs. */
export const ActionSheetEntries = observer(function ActionSheetEntries({
  actions,
  close,
}: {
  actions: readonly Action[];
  close: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
      {actions.map((action) => (
        <IconLabelButton key={keyOf(action)} action={action} before={close} sx={SHEET_BUTTON_SX} />
      ))}
    </Box>
  );
});

/** Opens a bottom sheet of `actions` under `title` (already translated). */
export function openActionSheet(actions: readonly Action[], title?: ReactNode): Promise<unknown> {
  return overlays().bottomSheet<void>((close) => (
    <Box data-testid="action-sheet" sx={{ p: 2 }}>
      {title !== undefined && <Typography sx={{ fontWeight: 'bold', mb: 2 }}>{title}</Typography>}
      <ActionSheetEntries actions={actions} close={() => close()} />
    </Box>
  ));
}

/** An icon button (a table row's): its label is its accessible name; disabled, its title is the excuse. */
export const ActionIconButton = observer(function ActionIconButton({
  action,
  icon,
}: {
  action: Action;
  /** The icon when the action declares none. */
  icon?: ReactNode;
}) {
  const id = useId();
  const excuse = excuseText(action);
  return (
    <>
      <IconButton
        size="small"
        aria-label={tr(action.label)}
        data-testid={action.testId}
        {...disabledProps(excuse, id)}
        onClick={() => tap(action)}
        sx={excuse === undefined ? undefined : { opacity: 0.4 }}
      >
        {action.icon ?? icon}
      </IconButton>
      <Excuse id={id} text={excuse} />
    </>
  );
});

export interface ActionMenuProps {
  actions: readonly Action[];
  icon: ReactNode;
  /** The trigger's tooltip and accessible name, already translated. */
  tooltip: string;
  buttonSx?: SxProps<Theme>;
}

/** A title-bar or row menu; a disabled entry shows its excuse under its label. */
export const ActionMenu = observer(function ActionMenu({ actions, icon, tooltip, buttonSx }: ActionMenuProps) {
  const items = actions.map((action) => {
    const excuse = excuseText(action);
    return {
      key: keyOf(action),
      icon: action.icon,
      disabled: excuse !== undefined,
      label: excuse === undefined ? tr(action.label) : <ListItemText primary={tr(action.label)} secondary={excuse} />,
      onSelect: () => void runAction(action),
    };
  });
  return <PopupMenu items={items} icon={icon} tooltip={tooltip} buttonSx={buttonSx} />;
});

/** A switch row whose toggle runs `action` (which reads the state itself); disabled, the excuse shows under its label. */
export const ActionSwitchRow = observer(function ActionSwitchRow({
  action,
  checked,
}: {
  action: Action;
  checked: boolean;
}) {
  const excuse = excuseText(action);
  return (
    <SwitchRow
      label={tr(action.label)}
      checked={checked}
      disabled={excuse !== undefined}
      disabledReason={isRunning(action) ? undefined : excuse}
      onChange={() => void runAction(action)}
    />
  );
});

/** A settings row that runs `action`; disabled, it shows the excuse under its label. */
export const ActionRow = observer(function ActionRow({
  action,
  trailing,
}: {
  action: Action;
  trailing?: ReactNode | null;
}) {
  const excuse = excuseText(action);
  return (
    <ListRow
      label={tr(action.label)}
      trailing={trailing}
      disabled={excuse !== undefined}
      disabledReason={excuse}
      onClick={() => void runAction(action)}
    />
  );
});
