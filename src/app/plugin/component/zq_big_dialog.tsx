// The app's confirmation dialog in its four forms. Pages use `simple` (a title and a question) and
// `complexWithWidget` (a form or a password prompt inside the dialog).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../toolkit/i18n';
import { overlays } from '../../../toolkit/overlays';
import { AppColors } from '../../configure/app_colors';
import { AssetImage } from './asset_image_cpt';

export enum DialogType {
  upgrade = 'upgrade',
  simple = 'simple',
  complex = 'complex',
  complexWithWidget = 'complexWithWidget',
}

/** Closes the dialog; its opener gets `value`. */
export type DialogClose = (value?: unknown) => void;

/**
 * A button's callback. In `simple` and `complexWithWidget` dialogs a callback that is set closes the
 * dialog itself (so it may keep it open while it works); in `complex` and `upgrade` the dialog closes
 * after it.
 */
export type DialogCallback = (close: DialogClose) => void | Promise<void>;

export interface CustomDialogProps {
  title?: string;
  content?: string;
  type: DialogType;
  onCancel?: DialogCallback;
  onConfirm?: DialogCallback;
  /** The body of the widget forms; given the close function when it is a function. */
  contentWidget?: ReactNode | ((close: DialogClose) => ReactNode);
  /** `complexWithWidget`: whether the two buttons are shown (default true). */
  showActions?: boolean;
  /** A tap outside closes the dialog with no value (default true). */
  barrierDismissible?: boolean;
}

function widget(props: CustomDialogProps, close: DialogClose): ReactNode {
  const { contentWidget } = props;
  if (typeof contentWidget === 'function') return contentWidget(close);
  return contentWidget ?? <Typography>{tr('nothing')}</Typography>;
}

/** Runs a callback of the panel forms, then closes; a failure is printed. */
async function runThenClose(callback: DialogCallback | undefined, close: DialogClose, value: unknown): Promise<void> {
  let closed = false;
  const once: DialogClose = (v) => {
    if (closed) return;
    closed = true;
    close(v);
  };
  try {
    await callback?.(once);
  } catch (error) {
    console.error(`Encountered an error: ${String(error)}`);
  }
  once(value);
}

const panelSx = {
  backgroundColor: '#F2F2F2',
  borderRadius: '10px',
  overflow: 'hidden',
  mx: '20px',
} as const;

/** The panel of the `complex` form: the widget above "取消" and "确认". */
function ComplexPanel({ props, close }: { props: CustomDialogProps; close: DialogClose }) {
  return (
    <Box sx={{ ...panelSx, height: 250, display: 'flex', flexDirection: 'column' }} data-dialog-type="complex">
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{widget(props, close)}</Box>
      <Box sx={{ height: 40, display: 'flex' }}>
        <Button
          sx={{ flex: 1, fontSize: 18, color: 'inherit' }}
          onClick={() => void runThenClose(props.onCancel, close, '取消')}
        >
          取消
        </Button>
        <Button
          sx={{ flex: 1, fontSize: 18, color: AppColors.appPrimaryColor }}
          onClick={() => void runThenClose(props.onConfirm, close, '确认')}
        >
          确认
        </Button>
      </Box>
    </Box>
  );
}

/** The panel of the `upgrade` form. */
function UpgradePanel({ props, close }: { props: CustomDialogProps; close: DialogClose }) {
  return (
    <Box sx={{ ...panelSx, display: 'flex', flexDirection: 'column' }} data-dialog-type="upgrade">
      <AssetImage
        asset="assets/header.png"
        width="100%"
        height={250}
        fit="cover"
        sx={{ borderTopLeftRadius: 10, borderTopRightRadius: 10 }}
      />
      <Typography sx={{ fontSize: 20, color: '#2D2D2D', textAlign: 'center', mt: 1.5 }}>{tr('本次更新')}</Typography>
      <Typography sx={{ fontSize: 16, color: '#333333', textAlign: 'center', my: 1.5 }}>
        {tr('解决了一些已知问题')}
      </Typography>
      <Divider />
      <Box sx={{ display: 'flex', height: 48 }}>
        <Button
          sx={{ flex: 1, color: AppColors.appPrimaryColor }}
          onClick={() => void runThenClose(props.onConfirm, close, '升级')}
        >
          {tr('升级')}
        </Button>
        <Box sx={{ width: '1px', backgroundColor: 'grey.400', my: 1 }} />
        <Button
          sx={{ flex: 1, color: 'grey.600' }}
          onClick={() => void runThenClose(props.onCancel, close, '暂不升级')}
        >
          {tr('暂不升级')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the dialog; resolves with the value it closed with. A `simple` dialog without callbacks gives
 * "确定" or "取消"; a tap outside gives undefined.
 */
function show(props: CustomDialogProps): Promise<unknown> {
  const barrierDismissible = props.barrierDismissible ?? true;
  switch (props.type) {
    case DialogType.simple:
    case DialogType.complexWithWidget: {
      const withWidget = props.type === DialogType.complexWithWidget;
      const showActions = withWidget ? (props.showActions ?? true) : true;
      const action = (label: string, callback: DialogCallback | undefined, color: 'inherit' | 'primary') => ({
        label: tr(label),
        value: label,
        color,
        onPress: callback ? (close: (value: unknown) => void) => callback(close) : undefined,
      });
      return overlays().dialog<unknown>({
        title: props.title,
        content: withWidget ? (close) => widget(props, close) : props.content,
        actions: showActions
          ? [action('取消', props.onCancel, 'inherit'), action('确定', props.onConfirm, 'primary')]
          : [],
        barrierDismissible,
      });
    }
    case DialogType.complex:
      return overlays().dialog<unknown>({
        content: (close) => <ComplexPanel props={props} close={close} />,
        actions: [],
        barrierDismissible,
      });
    default:
      return overlays().dialog<unknown>({
        content: (close) => <UpgradePanel props={props} close={close} />,
        actions: [],
        barrierDismissible,
      });
  }
}

/** `CustomDialog.show({...})` opens the dialog described by its fields. */
export const CustomDialog = { show };
