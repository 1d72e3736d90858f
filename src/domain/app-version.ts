import { version } from '../../package.json';

/** The app's version; package.json is the one place it is set. */
export const APP_VERSION: string = version;
