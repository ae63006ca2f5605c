import { lazyBinding } from '../../../../toolkit';
import { TaskViewController } from '../controller/task_view_ctl';

/** The task list's controller, made when the page first asks for it. */
export const TaskViewBinding = lazyBinding(TaskViewController, () => new TaskViewController());
