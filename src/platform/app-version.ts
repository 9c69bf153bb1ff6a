import { App } from '@capacitor/app';
import { version as builtVersion } from '../../package.json';
import { runsOnAndroid } from './native-platform';

/** The installed app's version: its version name ("1.4.2") and build number ("57"), when the platform tells one. */
export interface AppVersion {
  readonly name: string;
  readonly build: string | null;
}

export interface AppVersionSource {
  /** The version of the running app, or null when the platform cannot tell. */
  read(): Promise<AppVersion | null>;
}

/**
 * The package information of the Android shell through Capacitor's App
 * plugin. The web has no installed package: there the version is the one
 * this build was made from, without a build number.
 */
export const capacitorAppVersion: AppVersionSource = Object.freeze({
  async read(): Promise<AppVersion | null> {
    if (!runsOnAndroid()) return Object.freeze({ name: builtVersion, build: null });
    const info = await App.getInfo();
    return Object.freeze({ name: info.version, build: info.build === '' ? null : info.build });
  },
});
