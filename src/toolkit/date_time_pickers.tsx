// The date and time picker dialogs. The pickers and their libraries are big, so the overlay host loads
// this file only when a picker opens; the pickers' locale follows the app's locale.
import 'dayjs/locale/zh-cn';
import 'dayjs/locale/ja';
import Dialog from '@mui/material/Dialog';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS, jaJP, zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { getLocale } from './i18n';
import { toolkitLocale } from './locale';
import type { DateLayer, OverlayStore, TimeLayer } from './overlay_store';

/**
 * Keyed by the dayjs locale name, because PickerLocale looks texts up with the same `locale.dayjs`
 * it gives the adapter. A locale added to the toolkit needs an entry here under that exact name;
 * without one the lookup gives undefined and the pickers show their default English texts.
 */
const PICKER_TEXTS: Record<string, typeof zhCN.components.MuiLocalizationProvider.defaultProps.localeText> = {
  'zh-cn': zhCN.components.MuiLocalizationProvider.defaultProps.localeText,
  en: enUS.components.MuiLocalizationProvider.defaultProps.localeText,
  ja: jaJP.components.MuiLocalizationProvider.defaultProps.localeText,
};

/**
 * Takes the adapter's locale (month and weekday names) and the pickers' own texts from one locale
 * record, so the two cannot end up in different languages.
 */
const PickerLocale = observer(function PickerLocale({ children }: { children: ReactNode }) {
  const locale = toolkitLocale(getLocale());
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={locale.dayjs}
      localeText={PICKER_TEXTS[locale.dayjs]}
    >
      {children}
    </LocalizationProvider>
  );
});

export interface PickerProps<L> {
  layer: L;
  store: OverlayStore;
  onClose: (event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => void;
}

/**
 * Keeps the date being picked in local state; the store hears of it only when the layer closes,
 * with a Date on accept or undefined on cancel. A null from the picker never replaces the draft,
 * so accepting with null returns the last date held.
 */
export function DatePickerView({ layer, store, onClose }: PickerProps<DateLayer>) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(layer.initial));
  return (
    <PickerLocale>
      <Dialog open onClose={onClose} transitionDuration={100}>
        <StaticDatePicker
          value={value}
          onChange={(next) => next && setValue(next)}
          minDate={layer.min ? dayjs(layer.min) : undefined}
          maxDate={layer.max ? dayjs(layer.max) : undefined}
          onAccept={(accepted) => store.closeLayer(layer, (accepted ?? value).toDate())}
          onCancel={() => store.closeLayer(layer, undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </Dialog>
    </PickerLocale>
  );
}

/**
 * Works as DatePickerView does, on a 24-hour clock and without limits. The result is a full Date,
 * not just a time: moving 09:30 to 14:05 keeps the day of `layer.initial`.
 */
export function TimePickerView({ layer, store, onClose }: PickerProps<TimeLayer>) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(layer.initial));
  return (
    <PickerLocale>
      <Dialog open onClose={onClose} transitionDuration={100}>
        <StaticTimePicker
          value={value}
          onChange={(next) => next && setValue(next)}
          ampm={false}
          onAccept={(accepted) => store.closeLayer(layer, (accepted ?? value).toDate())}
          onCancel={() => store.closeLayer(layer, undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </Dialog>
    </PickerLocale>
  );
}
