import { version } from '../../package.json';

/** The version of this build, as the package declares it. */
export const appVersion: string = version;
