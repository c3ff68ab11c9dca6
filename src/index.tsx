import { createRoot } from 'react-dom/client';
import { main } from './main';

const root = createRoot(document.getElementById('root')!);
void main((app) => root.render(app));
