/*
 * Binds the tool settings controller, imported statically and created without the route.
 */
import { lazyBinding } from '../../../../toolkit';
import { ToolSettingViewController } from '../controller/tool_setting_view_ctl';

export const ToolSettingViewBng = lazyBinding(ToolSettingViewController, () => new ToolSettingViewController());
