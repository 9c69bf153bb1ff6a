declare const __QUILLO_API_BASE_URL__: string;
declare const __QUILLO_TRUSTED_DOMAINS__: string;
declare const __QUILLO_SHORT_LINK_HOST__: string;
declare const __QUILLO_PUBLIC_WEB_ORIGIN__: string;
declare const __QUILLO_PUSH_APP_KEY__: string;
declare const __QUILLO_DEVELOPMENT_BUILD__: string;

/** Settings fixed when the app is built (environment variables of `vite build`). */
export interface BuildConfig {
  readonly defaultBaseUrl: string;
  readonly trustedDomains: readonly string[];
  readonly shortLinkHost: string;
  readonly publicWebOrigin: string;
  readonly pushAppKey: string;
  /** True in the hot-reloading development server's build (`npm run dev`), false otherwise. */
  readonly developmentBuild: boolean;
}

// Under Vitest and Node scripts the Vite defines are absent; fall back to the same defaults.
const read = (value: () => string, fallback: string): string => {
  try {
    return value();
  } catch {
    return fallback;
  }
};

export const buildConfig: BuildConfig = Object.freeze({
  defaultBaseUrl: read(() => __QUILLO_API_BASE_URL__, 'https://api.quillo.app'),
  trustedDomains: Object.freeze(
    read(() => __QUILLO_TRUSTED_DOMAINS__, 'quillo.app,jilong.app')
      .split(',')
      .map((d) => d.trim().toLowerCase())
      .filter((d) => d.length > 0),
  ),
  shortLinkHost: read(() => __QUILLO_SHORT_LINK_HOST__, 'q.quillo.app'),
  publicWebOrigin: read(() => __QUILLO_PUBLIC_WEB_ORIGIN__, 'https://quillo.app'),
  pushAppKey: read(() => __QUILLO_PUSH_APP_KEY__, ''),
  developmentBuild: read(() => __QUILLO_DEVELOPMENT_BUILD__, 'false') === 'true',
});
