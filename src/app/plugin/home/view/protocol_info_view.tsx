/*
 * Shows two legal texts under tabs, with a link below the text that opens the chosen document on
 * the website. The controller holds the selected tab, the loaded texts and the load state; a tab
 * change goes to it through setTab, and the observer wrapper redraws the page with the matching
 * text and link.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { ProtocolInfoViewController } from '../controller/protocol_info_view_ctl';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';

const red = AppColors.appPrimaryColor;

/** The user agreement and the privacy policy, one tab each. */
export const ProtocolInfoView = observer(function ProtocolInfoView() {
  const ctl = useController(ProtocolInfoViewController);
  // The tabs carry no value of their own, so MUI numbers them by position: the first is 0, the
  // second 1. That number is what setTab receives.
  const tabs = (
    <Tabs
      value={ctl.tabIndex}
      onChange={(_event, index: number) => ctl.setTab(index)}
      sx={{
        px: 1,
        '& .MuiTab-root': { textTransform: 'none', minWidth: 0, px: 1, mx: 1 },
        '& .MuiTab-root.Mui-selected': { color: red },
        '& .MuiTabs-indicator': { backgroundColor: red },
      }}
    >
      {ctl.tabTitles.map((title) => (
        <Tab key={title} label={title} />
      ))}
    </Tabs>
  );
  // The order must match ctl.tabTitles, because tabIndex picks from both: index 1 shows the
  // privacy policy.
  const texts = [ctl.userAgreementText, ctl.privacyPolicyText];
  // Every load state other than 0 is passed on as 1, so a failure code would still show the text
  // area, not a failure screen.
  const body = (
    <LoadStateBody loadState={ctl.loadState === 0 ? 0 : 1}>
      <Box role="tabpanel" data-tab={ctl.tabIndex} sx={{ height: '100%', overflowY: 'auto' }}>
        <Typography sx={{ m: '10px', whiteSpace: 'pre-wrap' }} data-testid="protocol-text">
          {texts[ctl.tabIndex]}
        </Typography>
        <Box sx={{ mx: '10px', mb: 2 }}>
          {/* Without the document's address in the build the link shows, disabled. */}
          <Link
            component="button"
            underline="none"
            disabled={!ctl.hasSiteUrl(ctl.tabIndex)}
            sx={{ color: '#1976D2', '&:disabled': { color: 'text.disabled', cursor: 'default' } }}
            onClick={() => void ctl.openOnSite(ctl.tabIndex)}
          >
            {tr('跳转蔚禾官网查看协议详情')}
          </Link>
        </Box>
      </Box>
    </LoadStateBody>
  );
  return (
    <PageFrame title={tr(ctl.title)} bottom={tabs}>
      {body}
    </PageFrame>
  );
});
