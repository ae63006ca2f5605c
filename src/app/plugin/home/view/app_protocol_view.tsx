/*
 * Draws the agreement notice with links to the two documents and, outside view mode, a check box
 * and the buttons to agree or refuse. The component holds nothing itself but a reference to its
 * page box: text, tick, mode and card height are read from the controller, and user actions are
 * handed back to it. The height makes a round trip, as the box is measured after mounting, the
 * controller receives the number, and the card is drawn with the height the controller then gives.
 * The mode decides both the controls in the content and whether the frame shows its bar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { useBackGuard, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { AssetImage } from '../../component/asset_image_cpt';
import { AppProtocolViewController } from '../controller/app_protocol_view_ctl';
import { PageFrame } from '../../component/page_frame_cpt';

const LINK_BLUE = '#1976D2';
const BACKGROUND = 'linear-gradient(to bottom, #FBE3E2, #FFFFFF)';

/** The agreement page: accepting the agreements (first start) or reading them (settings). */
export const AppProtocolView = observer(function AppProtocolView() {
  const ctl = useController(AppProtocolViewController);
  const pageRef = useRef<HTMLDivElement>(null);
  // Passed as a function, so `canLeave` is read when the user goes back and not when the page was
  // drawn.
  useBackGuard(() => ctl.canLeave);

  // A layout effect runs before the browser paints, so the first measured height reaches the
  // controller before the card is seen at an unmeasured size.
  useLayoutEffect(() => {
    const node = pageRef.current;
    if (!node) return;
    // The measured box is the outer one, which takes 100% of its parent and scrolls its overflow.
    // A taller card therefore lengthens the scrolling instead of the box, and the measurement does
    // not feed on its own result.
    const measure = () => ctl.setCardHeight(node.getBoundingClientRect().height);
    measure();
    // Where the environment has no `ResizeObserver`, the single measurement above stands and later
    // size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    // Inside this effect the name hides the `observer` imported from mobx-react-lite.
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [ctl]);

  // Controls the check box and both buttons. The agree button is not disabled by an empty tick:
  // the press goes to `agreeProtocol` either way.
  const accepting = !ctl.isViewMode;
  const content = (
    <Box
      ref={pageRef}
      sx={{
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        py: 2,
      }}
    >
      <AssetImage asset="assets/icon/icon_no_bg.png" width={60} height={60} />
      <Typography sx={{ color: '#000000', fontSize: 20, fontWeight: 900, mt: 1 }}>蔚禾</Typography>
      <Card sx={{ width: 400, maxWidth: 'calc(100% - 30px)', height: ctl.cardHeight, m: '15px', flex: '0 0 auto' }}>
        <Box sx={{ height: '100%', overflowY: 'auto', p: 1.5 }}>
          <Typography
            data-testid="agreement-notice"
            sx={{ color: '#424242', fontSize: 13, fontWeight: 'bold', lineHeight: 1.8, whiteSpace: 'pre-wrap' }}
          >
            {ctl.generateAgreementText()}
          </Typography>
        </Box>
      </Card>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', fontSize: 12 }}>
        {accepting && (
          <>
            <Checkbox
              checked={ctl.isChecked}
              onChange={(event) => ctl.setChecked(event.target.checked)}
              size="small"
              sx={{ transform: 'scale(0.7)', p: 0.5 }}
              slotProps={{ input: { 'aria-label': tr('我已阅读并同意') } }}
            />
            <Typography component="span" sx={{ color: 'grey.600', fontSize: 12 }}>
              {tr('我已阅读并同意')}
            </Typography>
          </>
        )}
        <Link
          component="button"
          underline="none"
          sx={{ color: LINK_BLUE, fontSize: 12 }}
          onClick={() => void ctl.openProtocolInfo(0)}
        >
          {tr('《用户协议》')}
        </Link>
        <Typography component="span" sx={{ fontSize: 12 }}>
          、
        </Typography>
        <Link
          component="button"
          underline="none"
          sx={{ color: LINK_BLUE, fontSize: 12 }}
          onClick={() => void ctl.openProtocolInfo(1)}
        >
          {tr('《隐私政策》')}
        </Link>
      </Box>
      {accepting && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: '10px' }}>
          <Button
            variant="contained"
            sx={{ width: 300, maxWidth: '90vw', color: '#FFFFFF' }}
            onClick={() => void ctl.agreeProtocol()}
          >
            {tr('同意')}
          </Button>
          <Button
            variant="contained"
            sx={{
              width: 300,
              maxWidth: '90vw',
              color: '#FFFFFF',
              backgroundColor: AppColors.buttonColor2,
              '&:hover': { backgroundColor: AppColors.buttonColor2 },
            }}
            onClick={() => void ctl.refuseProtocol()}
          >
            {tr('拒绝')}
          </Button>
        </Box>
      )}
    </Box>
  );
  // While accepting, the bar is hidden and `leading` is null; in view mode `leading` is undefined,
  // the same as not passing it, so the frame's default applies.
  return (
    <PageFrame leading={ctl.isViewMode ? undefined : null} background={BACKGROUND} hideBar={!ctl.isViewMode}>
      {content}
    </PageFrame>
  );
});
