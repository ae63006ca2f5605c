// Small builders used all over the pages: one-line text, the form's input row, a coloured dot with
// a label, and an asset picture with the common fallback.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AssetImage, GENERAL_LOGO_LARGE } from './asset_image_cpt';

type TextStyle = CSSProperties;

/** The text of an input field, observable, so a controller can hold and change it. */
export class TextEditingController {
  text: string;
  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }
  setText(text: string): void {
    this.text = text;
  }
  clear(): void {
    this.text = '';
  }
}

/** One line of text, cut with an ellipsis. */
export function customText(text: string, style?: TextStyle): ReactNode {
  return (
    <Typography component="span" noWrap sx={{ display: 'block', ...(style as object) }}>
      {text}
    </Typography>
  );
}

export interface CustomTextInputOptions {
  autofocus?: boolean;
  hintStyle?: TextStyle;
  hintText?: string;
  isPassword?: boolean;
  maxLength?: number;
  onChanged?: (text: string) => void;
  /** The field lost the focus. */
  onBlur?: () => void;
  readOnly?: boolean;
  style?: TextStyle;
  suffix?: ReactNode;
}

const defaultHintStyle: TextStyle = { color: '#E0E0E0', fontSize: 14 };

/** A one-line field: the label in front, the input aligned right, no border, no counter. */
export const CustomTextInput = observer(function CustomTextInput({
  controller,
  label,
  autofocus = false,
  hintStyle,
  hintText,
  isPassword = false,
  maxLength,
  onChanged,
  onBlur,
  readOnly = false,
  style,
  suffix,
}: CustomTextInputOptions & { controller: TextEditingController; label: string }) {
  const hint = { ...defaultHintStyle, ...hintStyle };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, px: 1.5 }}>
      <Box component="label" sx={{ flex: '0 0 auto', whiteSpace: 'nowrap', ...(style as object) }}>
        {label}
      </Box>
      <InputBase
        value={controller.text}
        onChange={(event) => {
          const text = maxLength !== undefined ? event.target.value.slice(0, maxLength) : event.target.value;
          controller.setText(text);
          onChanged?.(text);
        }}
        onBlur={onBlur}
        autoFocus={autofocus}
        readOnly={readOnly}
        placeholder={hintText}
        type={isPassword ? 'password' : 'text'}
        inputProps={{
          'aria-label': label,
          maxLength,
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          autoComplete: isPassword ? 'new-password' : 'off',
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          ...(style as object),
          '& input': { textAlign: 'right' },
          '& input::placeholder': { ...(hint as object), opacity: 1 },
        }}
      />
      {suffix}
    </Box>
  );
});

/** The input row as a builder: `customTextInput(controller, label, { hintText, isPassword, ... })`. */
export function customTextInput(
  controller: TextEditingController,
  label: string,
  options: CustomTextInputOptions = {},
): ReactNode {
  return <CustomTextInput controller={controller} label={label} {...options} />;
}

/** A filled dot 10 across and its label, both in `color`. */
export function customDot(color: string, label: string): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color, flex: '0 0 auto' }} />
      <Box sx={{ width: 10 }} />
      <Box component="span" sx={{ color, fontSize: 12 }}>
        {label}
      </Box>
    </Box>
  );
}

/** An asset picture covering its space; the general logo in a 400 × 300 box when it is missing. */
export function customImageCpt(asset: string, sx?: SxProps<Theme>): ReactNode {
  return (
    <AssetImage
      asset={asset}
      width="100%"
      height="100%"
      fit="cover"
      fallback={GENERAL_LOGO_LARGE}
      fallbackWidth={400}
      fallbackHeight={300}
      sx={sx}
    />
  );
}

/** A device form's picture: "assets/device_image/" + model + "-large.png" in a box up to 400 × 300. */
export function DeviceFormPicture({ model }: { model: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: '10px' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 400,
          height: 300,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {customImageCpt(`assets/device_image/${model}-large.png`)}
      </Box>
    </Box>
  );
}
