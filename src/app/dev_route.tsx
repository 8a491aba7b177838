import { registerDevRoute } from './dev_routes';
import { DevShellPage } from './dev_shell_page';

registerDevRoute('shell', (params) => <DevShellPage title={params.get('title') ?? undefined} />);
