// Stands in for a page that is not built yet: its route name and the back button.
import { useRoute } from '../../toolkit';
import { PageFrame } from '../plugin/component/page_frame_cpt';

export function PlaceholderView(_props: { args?: unknown }) {
  const route = useRoute();
  return <PageFrame title={route.name} testId="placeholder-page" />;
}
