import { version } from '../../../package.json';

/** The version shown to users; the package's own version, so the two never drift apart. */
export const APP_VERSION: string = version;
