// The page "/nas/addModel".
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { RsyncModelAddViewController } from '../controller/rsync_model_add_view_ctl';
import { RsyncModelForm } from './rsync_model_form';

/**
 * Creates the controller and leaves the rest to the shared form. It passes no users, so "更多"
 * begins with the allowed hosts.
 */
export const RsyncModelAddView = observer(function RsyncModelAddView() {
  const ctl = useController(RsyncModelAddViewController);
  return <RsyncModelForm ctl={ctl} title="新增模块" testId="nas-rsync-add" />;
});
