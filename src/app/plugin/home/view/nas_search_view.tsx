import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AssetImage } from '../../component/asset_image_cpt';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { NasSearchViewController, type NasCard } from '../controller/nas_search_view_ctl';
import { CentredBody, HomePageFrame } from './home_page_frame';

function NasCardView({ card }: { card: NasCard }) {
  return (
    <ButtonBase
      onClick={card.open}
      aria-label={card.ip}
      data-nas-ip={card.ip}
      sx={{
        position: 'relative',
        width: 180,
        maxWidth: '100%',
        display: 'block',
        borderRadius: '10px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: '100%', aspectRatio: '1 / 1' }}>
        <AssetImage asset="assets/device_image/nas.png" width="100%" height="100%" fit="cover" />
      </Box>
      <Typography sx={{ position: 'absolute', left: 0, right: 0, bottom: '5px', fontSize: 9, textAlign: 'center' }}>
        {card.ip}
      </Typography>
    </ButtonBase>
  );
}

/** The page that searches the local network for NAS servers. */
export const NasSearchView = observer(function NasSearchView() {
  const ctl = useController(NasSearchViewController);
  let body;
  if (ctl.isSearching) {
    body = (
      <CentredBody>
        <LoadingIcon type={LoadingIconType.large} />
      </CentredBody>
    );
  } else if (ctl.nasIpList.length > 0) {
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', p: '10px', justifyContent: 'center' }}>
          {ctl.createNasCardList().map((card) => (
            <NasCardView key={card.ip} card={card} />
          ))}
        </Box>
      </Box>
    );
  } else {
    body = (
      <CentredBody>
        <Typography sx={{ color: 'grey.500' }}>{tr('暂无设备')}</Typography>
      </CentredBody>
    );
  }
  return (
    <HomePageFrame title={tr('搜索网络存储（NAS）')}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: '10px', pb: '10px' }}>
        <Button
          variant="contained"
          disabled={ctl.isSearching}
          onClick={() => void ctl.search()}
          sx={{ width: 400, maxWidth: '100%', color: '#FFFFFF', borderRadius: '1px' }}
        >
          {tr('搜索设备')}
        </Button>
      </Box>
    </HomePageFrame>
  );
});
