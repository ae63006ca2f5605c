// The page "/nas/modifyModel": the module form with the module's users first under "更多".
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { RsyncModelModifyViewController } from '../controller/rsync_model_modify_view_ctl';
import { AddUserFields, UserSection } from './rsync_form_parts';
import { RsyncModelForm } from './rsync_model_form';

/**
 * Adds the module's users to the shared form. The controller serves both, so the user list and the
 * other settings belong to the same module.
 */
export const RsyncModelModifyView = observer(function RsyncModelModifyView() {
  const ctl = useController(RsyncModelModifyViewController);
  // Built during this component's render, so a change of ctl.userList redraws the page from here.
  // The dialog's fields are created on the click and bound to the userDialog of that moment.
  const users = (
    <UserSection
      users={ctl.userList}
      onAdd={() => void ctl.openAddUser(<AddUserFields dialog={ctl.userDialog} />)}
      onDelete={(name) => void ctl.deleteUser(name)}
    />
  );
  return <RsyncModelForm ctl={ctl} title="修改模块" testId="nas-rsync-modify" users={users} />;
});
