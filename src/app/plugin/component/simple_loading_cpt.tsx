/*
 * Fills its parent's height with a centred loading indicator, so the parent needs a definite
 * height for the vertical centring to show.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../toolkit/i18n';

/** A centred spinner in the theme's colour with "加载中…" under it. */
export const SimpleLoadingCpt = observer(function SimpleLoadingCpt() {
  // MUI draws the ring in a 44-unit box, so thickness 4 * 44 / 40 = 4.4 scales to a 4 px stroke at
  // size 40.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <CircularProgress aria-label={tr('加载中…')} size={40} thickness={(4 * 44) / 40} color="primary" />
      <Box sx={{ height: 10 }} />
      <Typography>{tr('加载中…')}</Typography>
    </Box>
  );
});
