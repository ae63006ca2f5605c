// The catalogue of the device models the app can add: a search field over the model names and a grid
// of model pictures; a tap opens the add page of the model's family.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Nav, type RouteName } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { AssetImage, GENERAL_LOGO } from '../../component/asset_image_cpt';
import { PageFrame } from '../../component/page_frame_cpt';

/** One model of the catalogue. */
export interface DeviceTypeEntry {
  deviceModel: string;
  /**
   * The family of the model. `openAddPage` looks for `Nas` inside this word, so a new family name
   * containing it would take the NAS branch.
   */
  deviceType: 'ZaVozazi' | 'VoDeraru' | 'ZqNas';
  /** The word handed to the add page. */
  type: string;
  /**
   * Derived from the model name by `entry`, so the picture's file name has to match the model
   * exactly.
   */
  deviceImageUrl: string;
  addUrl: RouteName;
}

/**
 * Fills the repeated parts from the model name: `NR7206QK` becomes both `deviceModel` and `type`,
 * and its picture is `assets/device_image/NR7206QK.png`.
 */
function entry(model: string, deviceType: DeviceTypeEntry['deviceType'], addUrl: RouteName): DeviceTypeEntry {
  return { deviceModel: model, deviceType, type: model, deviceImageUrl: `assets/device_image/${model}.png`, addUrl };
}

/** The models, in the order shown. */
export const deviceTypeList: readonly DeviceTypeEntry[] = [
  entry('VQL5400M-5GQW1ZF', 'ZaVozazi', '/switchDw/addDevice'),
  entry('VQL5400M-4GQW2ZF', 'ZaVozazi', '/switchDw/addDevice'),
  entry('VQL5400M-8GQW1ZF', 'ZaVozazi', '/switchDw/addDevice'),
  entry('VQL5400-5T1Z', 'ZaVozazi', '/switchDw/addDevice'),
  entry('VQL5400-8T1Z', 'ZaVozazi', '/switchDw/addDevice'),
  entry('VQL5400-4T2Z', 'ZaVozazi', '/switchDw/addDevice'),
  entry('VQL5400-8T2Z', 'VoDeraru', '/switchKp/addDevice'),
  entry('NR7206QK', 'ZqNas', '/nas/addDevice'),
  entry('NR720602QK', 'ZqNas', '/nas/addDevice'),
];

/** The entries whose model name contains the text, ignoring case, in table order. */
export function searchDeviceTypes(text: string): DeviceTypeEntry[] {
  // Both sides are lowercased, so `5400m-5` finds `VQL5400M-5GQW1ZF` alone. The text is not
  // trimmed: a space typed after a model name finds nothing, as no model contains one. Empty text
  // is part of every name and gives the whole table.
  const wanted = text.toLowerCase();
  return deviceTypeList.filter((e) => e.deviceModel.toLowerCase().includes(wanted));
}

/** Opens the add page of the entry's family. */
export function openAddPage(e: DeviceTypeEntry): void {
  // The two branches hand over different arguments: the NAS page gets an object with the model and
  // a port as text, the switch pages get the bare model string. The receiving pages depend on
  // these forms.
  if (e.deviceType.includes('Nas')) void Nav.push('/nas/addDevice', { type: e.type, port: '8880' });
  else void Nav.push(e.addUrl, e.type);
}

/**
 * The whole card is one button. The square box keeps its place in the grid whatever the picture's
 * proportions, and the general logo is passed as the fallback picture.
 */
function ModelCard({ model }: { model: DeviceTypeEntry }) {
  return (
    <ButtonBase
      data-testid="device-model"
      aria-label={model.deviceModel}
      onClick={() => openAddPage(model)}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box sx={{ width: '100%', aspectRatio: '1 / 1' }}>
        <AssetImage asset={model.deviceImageUrl} fallback={GENERAL_LOGO} width="100%" height="100%" fit="cover" />
      </Box>
      <Typography sx={{ position: 'absolute', left: 0, right: 0, bottom: '5px', fontSize: 9, textAlign: 'center' }}>
        {model.deviceModel}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Keeps the typed text and the matching entries as two states that change together in the input's
 * handler.
 */
export function ChooseDeviceTypeView(_props: { args?: unknown }) {
  const [searchText, setSearchText] = useState('');
  // The initial function runs on the first render only; it copies the table because the state's
  // type is a mutable array and the table is readonly.
  const [shownDeviceTypeList, setShown] = useState<DeviceTypeEntry[]>(() => [...deviceTypeList]);
  const hint = '#BDBDBD';
  return (
    <PageFrame title={tr('选择设备')} testId="choose-device-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', height: 40, px: '10px', gap: 1, flex: '0 0 auto' }}>
          <SearchIcon sx={{ color: hint }} />
          <InputBase
            value={searchText}
            placeholder={tr('请输入设备型号')}
            onChange={(event) => {
              // Both updates use the event's value, since `searchText` still holds the previous
              // text inside this handler. The search starts from the full table, so deleting a
              // character brings entries back.
              setSearchText(event.target.value);
              setShown(searchDeviceTypes(event.target.value));
            }}
            inputProps={{ 'aria-label': tr('请输入设备型号') }}
            sx={{ flex: 1, '& input::placeholder': { color: hint, opacity: 1 } }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(min(120px, 100%), 152px))',
              gap: '10px',
              p: '10px',
            }}
          >
            {shownDeviceTypeList.map((model) => (
              <ModelCard key={model.deviceModel} model={model} />
            ))}
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
}
