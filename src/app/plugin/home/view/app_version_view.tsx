import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { platform } from '../../../../platform';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { AppSettings } from '../../../configure/app_settings';
import { AssetImage, GENERAL_LOGO } from '../../component/asset_image_cpt';
import { GetVersion } from '../../util/get_version_util';
import { PageFrame } from '../../component/page_frame_cpt';
import { ListRow } from '../../component/settings_rows_cpt';

/** Opens the maker's release page in the browser (nothing when the build names none). */
export async function openReleasePage(): Promise<void> {
  const url = AppSettings.releasePageUrl;
  if (!url) return;
  try {
    await platform().launcher.openUrl(url);
  } catch {
    // the browser could not be opened: nothing to show
  }
}

/** Opens the registration authority's site when the platform can open it. */
export async function openRegistrationAuthority(): Promise<void> {
  const url = AppSettings.registrationAuthorityUrl;
  if (!url) return;
  try {
    if (await platform().launcher.canOpenUrl(url)) await platform().launcher.openUrl(url);
  } catch {
    // nothing to show
  }
}

/** The version page: the app's name and version, the release notes and the maker's release page. */
export const AppVersionView = observer(function AppVersionView() {
  const { name, version } = GetVersion.appVersion;
  const registration = AppSettings.siteRegistrationNumber;
  const registrationText = (
    <Typography sx={{ color: 'grey.500', fontSize: 12 }}>{`${tr('ICP备案号:')}${registration}`}</Typography>
  );
  return (
    <PageFrame title={tr('版本')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '40px' }}>
          <AssetImage asset={GENERAL_LOGO} width={100} height={100} fit="cover" />
        </Box>
        <Box sx={{ px: '20px' }}>
          <Typography sx={{ fontSize: 25, fontWeight: 'bold' }} data-testid="app-name">
            {name}
          </Typography>
          <Typography sx={{ fontSize: 18 }} data-testid="app-version">
            {`${tr('版本')}： ${version}`}
          </Typography>
          <List disablePadding>
            <Divider component="li" />
            <ListRow label={tr('功能介绍')} onClick={() => void Nav.push('/home/featureIntroduction')} />
            <Divider component="li" />
            {/* A build without the release page shows the row, disabled. */}
            <ListRow
              label={tr('版本更新')}
              onClick={() => void openReleasePage()}
              disabled={!AppSettings.releasePageUrl}
            />
            <Divider component="li" />
          </List>
        </Box>
        <Box sx={{ flex: 1 }} />
        {/* No number, no footer; a number without the authority's site is plain text. */}
        {registration !== '' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }} data-testid="registration-footer">
            {AppSettings.registrationAuthorityUrl ? (
              <ButtonBase onClick={() => void openRegistrationAuthority()} disableRipple>
                {registrationText}
              </ButtonBase>
            ) : (
              registrationText
            )}
          </Box>
        )}
      </Box>
    </PageFrame>
  );
});
