import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The task form's controller, with its route (the task to edit is the route's argument). */
export const TaskAddViewBinding = deferredBinding(
  () => import('../controller/task_add_view_ctl'),
  (m) => lazyBinding(m.TaskAddViewController, (route) => new m.TaskAddViewController(route)),
);
