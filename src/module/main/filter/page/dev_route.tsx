// Development entry until the main screen hosts this tab: ?dev=filter
import { registerDevRoute } from '../../../../app/dev_routes';
import { FilterPage } from './filter_page';

// The tab's height, as the main screen will give it.
registerDevRoute('filter', () => (
  <div style={{ height: '100dvh' }}>
    <FilterPage />
  </div>
));
