// The maker's web addresses and the add-NAS form's defaults, set at build time through Vite's
// environment (VITE_ZQ_*). Every address is empty unless the build sets it; code that uses one does
// nothing when it is empty, so a build without them never contacts the maker's site.

function buildSetting(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' ? value : fallback;
}

export const AppSettings = {
  /** The page asked once at start; its answer is not used. Empty: no request at start. */
  startupRequestUrl: buildSetting('VITE_ZQ_STARTUP_REQUEST_URL', ''),
  /** The user agreement on the maker's site (document viewer page). */
  userAgreementUrl: buildSetting('VITE_ZQ_USER_AGREEMENT_URL', ''),
  /** The privacy policy on the maker's site. */
  privacyPolicyUrl: buildSetting('VITE_ZQ_PRIVACY_POLICY_URL', ''),
  /** The maker's release page, opened by the version page's "版本更新" row. */
  releasePageUrl: buildSetting('VITE_ZQ_RELEASE_PAGE_URL', ''),
  /** The site-registration number shown at the bottom of the version page. */
  siteRegistrationNumber: buildSetting('VITE_ZQ_SITE_REGISTRATION_NUMBER', ''),
  /** The public site of the authority that keeps the site registrations. */
  registrationAuthorityUrl: buildSetting('VITE_ZQ_REGISTRATION_AUTHORITY_URL', ''),
  /** Address prefilled in the add-NAS form when the caller gives none. */
  defaultNasAddress: buildSetting('VITE_ZQ_DEFAULT_NAS_ADDRESS', ''),
  /** The NAS's factory account and password, prefilled in the add-NAS form. */
  defaultNasAccount: buildSetting('VITE_ZQ_DEFAULT_NAS_ACCOUNT', 'zqadmin'),
  defaultNasPassword: buildSetting('VITE_ZQ_DEFAULT_NAS_PASSWORD', '579'),
  /** The dw switches' factory address, prefilled in the add-switch form (empty unless the build sets it). */
  defaultDwAddress: buildSetting('VITE_ZQ_DEFAULT_DW_ADDRESS', ''),
  /** The dw switches' factory account and password, prefilled in the add-switch form. */
  defaultDwAccount: buildSetting('VITE_ZQ_DEFAULT_DW_ACCOUNT', 'rowel'),
  defaultDwPassword: buildSetting('VITE_ZQ_DEFAULT_DW_PASSWORD', 'rowel'),
  /** The kp switches' factory address, prefilled in the add-switch form (empty unless the build sets it). */
  defaultKpAddress: buildSetting('VITE_ZQ_DEFAULT_KP_ADDRESS', ''),
  /** The kp switches' factory account and password (one text), prefilled in the add-switch form. */
  defaultKpAccount: buildSetting('VITE_ZQ_DEFAULT_KP_ACCOUNT', 'rowel'),
  defaultKpPassword: buildSetting('VITE_ZQ_DEFAULT_KP_PASSWORD', 'rowel'),
};
