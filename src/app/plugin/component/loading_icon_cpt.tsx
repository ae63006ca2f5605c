import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../configure/app_colors';
import { tr } from '../../../toolkit/i18n';

export enum LoadingIconType {
  large = 'large',
}

const STROKE = 4;
const DEFAULT_SIZE = 40;

/** A circular spinner with a stroke of 4; 50 across for `large` when no size is given. */
export function LoadingIcon({ type, size, color }: { type?: LoadingIconType; size?: number; color?: string }) {
  const side = size ?? (type === LoadingIconType.large ? 50 : DEFAULT_SIZE);
  // MUI draws the ring in a 44-unit box scaled to `size`; the thickness is in those units.
  const thickness = (STROKE * 44) / side;
  return (
    <CircularProgress
      aria-label={tr('加载中…')}
      size={side}
      thickness={thickness}
      sx={{ color: color ?? AppColors.loadingIconColor }}
    />
  );
}
