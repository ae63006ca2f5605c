import { lazyBinding } from '../../../../toolkit';
import { TaskAddViewController } from '../controller/task_add_view_ctl';

/** The task form's controller, with its route (the task to edit is the route's argument). */
export const TaskAddViewBinding = lazyBinding(TaskAddViewController, (route) => new TaskAddViewController(route));
