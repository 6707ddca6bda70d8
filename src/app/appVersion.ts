// The one version number: package.json's, which the APK's manifest also takes.
import { version } from '../../package.json';

export const appVersion: string = version;
