// The state menu "/switchKp/state".
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { KpMenuCard, type KpMenuEntry } from './kp_menu_cpt';

/**
 * Pairs labels with routes and draws them as one menu card. The constant is evaluated once at
 * import, so its labels stay untranslated there; only the title is translated here.
 */
export const STATE_MENU: readonly KpMenuEntry[] = [
  { label: '端口统计', route: '/switchKp/portStatistics' },
  { label: '静态MAC', route: '/switchKp/staticMac' },
  { label: '动态MAC', route: '/switchKp/dynamicMac' },
];

export function StateBarView(_props: { args?: unknown }) {
  return (
    <PageFrame title={tr('状态')} testId="kp-state-menu">
      <KpMenuCard entries={STATE_MENU} />
    </PageFrame>
  );
}
