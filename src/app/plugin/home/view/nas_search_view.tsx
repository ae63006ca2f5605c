/*
 * Shows the NAS servers found on the local network as a wrapping grid of picture cards, with a
 * button below that starts a search. What is drawn comes from the observable controller, so the
 * observer wrapper redraws the page when the search flag or the found addresses change. A tap on a
 * card runs the open function the controller put into it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AssetImage } from '../../component/asset_image_cpt';
import { NasSearchViewController, type NasCard } from '../controller/nas_search_view_ctl';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';

/**
 * card.open is passed as a bare function, so it runs without the card as its this and receives the
 * click event.
 */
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
  // Emptiness is judged by nasIpList while the cards come from createNasCardList, so both must
  // describe the same devices. The address is also the React key and has to be unique.
  const body = (
    <LoadStateBody loadState={ctl.isSearching ? 0 : 1} empty={ctl.nasIpList.length === 0} emptyText="暂无设备">
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', p: '10px', justifyContent: 'center' }}>
          {ctl.createNasCardList().map((card) => (
            <NasCardView key={card.ip} card={card} />
          ))}
        </Box>
      </Box>
    </LoadStateBody>
  );
  // minHeight 0 lets the list area shrink and scroll inside itself instead of pushing the button
  // off the page. The button is disabled during a search, so a tap cannot start a second one.
  return (
    <PageFrame title={tr('搜索网络存储（NAS）')}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <WideButton
        disabled={ctl.isSearching}
        onClick={() => void ctl.search()}
        radius="1px"
        sx={{ px: '10px', pb: '10px' }}
      >
        {tr('搜索设备')}
      </WideButton>
    </PageFrame>
  );
});
