import { createRoot } from 'react-dom/client';
import { main } from './main';
import { SystemNavigator } from './platform/system_navigator';

const root = createRoot(document.getElementById('root')!);
// Closing the app unmounts it, so every screen's clean-up runs (timers, sockets).
SystemNavigator.setOnExit(() => root.unmount());
void main((app) => root.render(app));
