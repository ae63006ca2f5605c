import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const ToolSettingViewBng = deferredBinding(
  () => import('../controller/tool_setting_view_ctl'),
  (m) => lazyBinding(m.ToolSettingViewController, () => new m.ToolSettingViewController()),
);
