import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform/index.ts';
import { webPlatform } from '../platform/web/index.ts';

installPlatform(webPlatform());
const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>korvex</h1>);
