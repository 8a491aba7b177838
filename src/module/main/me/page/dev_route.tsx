// Development entry until the main screen hosts this tab: ?dev=me
import { registerDevRoute } from '../../../../app/dev_routes';
import { MePage } from './me_page';

registerDevRoute('me', () => <MePage />);
