import { createRoot } from 'react-dom/client';
import { SPUtils } from './utils/sp_utils';

async function main(): Promise<void> {
  await SPUtils.init();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<h1>Vilmox</h1>);
}

void main();
