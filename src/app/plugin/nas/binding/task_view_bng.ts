import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The task list's controller, made when the page first asks for it. */
export const TaskViewBinding = deferredBinding(
  () => import('../controller/task_view_ctl'),
  (m) => lazyBinding(m.TaskViewController, () => new m.TaskViewController()),
);
