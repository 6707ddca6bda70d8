import { render } from 'preact';
import { answerOverlayMessages } from '../overlay/appMessages.ts';
import { devicePlatform } from '../platform/device.ts';
import { installPlatform } from '../platform/index.ts';
import { KorvexApp } from './KorvexApp.tsx';
// Styles the picture of the home screen that the build puts into the page until the app replaces it.
import 'virtual:korvex-home-picture.css';

installPlatform(devicePlatform('app'));
const root = document.getElementById('root');
// The build's inert picture of the home screen goes: the live screen takes its place.
if (root) {
  root.replaceChildren();
  render(<KorvexApp />, root);
}
// The overlay window's messages, answered once for the life of this instance.
answerOverlayMessages();
