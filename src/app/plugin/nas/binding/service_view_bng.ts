import { lazyBinding } from '../../../../toolkit';
import { ServiceViewController } from '../controller/service_view_ctl';

/** The file-service overview's controller, made when the page first asks for it. */
export const ServiceViewBinding = lazyBinding(ServiceViewController, () => new ServiceViewController());
