import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { answerOverlayMessages } from '../overlay/appMessages.ts';
import { devicePlatform } from '../platform/device.ts';
import { installPlatform } from '../platform/index.ts';
import { KorvexApp } from './KorvexApp.tsx';
// Styles the picture of the home screen that the build puts into the page until the app replaces it.
import 'virtual:korvex-home-picture.css';

installPlatform(devicePlatform('app'));
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <KorvexApp />
    </StrictMode>,
  );
// The overlay window's messages, answered once for the life of this instance.
answerOverlayMessages();
