import { Capacitor } from '@capacitor/core';

/**
 * Whether the app runs inside the Android build, where native plugins serve the platform layers;
 * everywhere else (the browser, the tests) the web implementations do.
 */
export function runsOnAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/**
 * A native plugin whose code is loaded at its first call, so that the web build, which never
 * calls it, does not carry it in its first view. Every method of such a plugin answers a promise.
 */
export function loadOnFirstCall<Plugin extends object>(load: () => Promise<Plugin>): Plugin {
  let loaded: Promise<Plugin> | undefined;
  return new Proxy({} as Plugin, {
    get(_target, name) {
      // Not a promise itself: awaiting the plugin must not call a method named "then".
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        loaded ??= load();
        const plugin = (await loaded) as Record<PropertyKey, (...args: unknown[]) => unknown>;
        return plugin[name]!(...args);
      };
    },
  });
}
