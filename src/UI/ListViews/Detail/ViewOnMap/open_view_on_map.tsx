import { push } from '../../../../platform/navigator';
import type { ViewOnMapPageProps } from './view_on_map_page';

/** The trip map brings the map library: it is loaded when the page opens. */
export async function openViewOnMapPage(props: ViewOnMapPageProps): Promise<void> {
  const { ViewOnMapPage } = await import('./view_on_map_page');
  await push(() => <ViewOnMapPage {...props} />);
}
