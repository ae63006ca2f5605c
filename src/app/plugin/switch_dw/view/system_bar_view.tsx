// The dw system menu: system information, IP settings and user settings. Its title is shown as written.
import { PageFrame } from '../../component/page_frame_cpt';
import { systemEntries } from '../controller/configuration_bar_view_ctl';
import { DwMenuCard } from './dw_menu_cpt';

export function SystemBarView(_props: { args?: unknown }) {
  return (
    <PageFrame title="系统" scroll testId="dw-system-page">
      <DwMenuCard entries={systemEntries()} />
    </PageFrame>
  );
}
