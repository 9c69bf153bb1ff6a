/*
 * Checks the Android project by reading its files as text and XML, without building it. The
 * manifest is parsed once when the module loads, and small helpers turn its intent filters and
 * permissions into plain lists that the tests compare. Other tests follow references out of the
 * manifest, to resource files, the Gradle script, plugin sources and the Java activity, so that
 * settings kept in several places cannot drift apart unnoticed. Installed dependencies are needed,
 * since plugin manifests and one plugin's source are read from node_modules.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { buildConfig } from '../src/core/build-config';

const root = join(import.meta.dirname, '..');
const appMain = join(root, 'android/app/src/main');
const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';

function readXml(path: string): Element {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
  return document.documentElement!;
}

/**
 * Finds descendants at any depth, not just direct children, so an element nested further down is
 * returned as well.
 */
const children = (element: Element, tag: string): Element[] =>
  Array.from(element.getElementsByTagName(tag)) as Element[];
/**
 * Looks the attribute up by namespace URI, so the prefix written in the XML makes no difference.
 */
const attr = (element: Element, name: string): string | null => element.getAttributeNS(androidNs, name);

const manifest = readXml(join(appMain, 'AndroidManifest.xml'));
const application = children(manifest, 'application')[0]!;
/**
 * The activity is found by its relative name; if it were renamed, reading its filters below would
 * throw while the module loads, before any test runs.
 */
const activity = children(application, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;

interface Filter {
  readonly actions: readonly string[];
  readonly categories: readonly string[];
  readonly mimeTypes: readonly string[];
  readonly schemes: readonly string[];
  readonly hosts: readonly string[];
  readonly autoVerify: boolean;
}

/**
 * Values from all data elements of a filter are pooled by attribute, so which scheme stood beside
 * which host is lost. This suits Android, which also combines the data elements of one filter when
 * matching.
 */
function filtersOf(element: Element): Filter[] {
  return children(element, 'intent-filter').map((filter) => {
    const data = children(filter, 'data');
    const values = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => v !== null);
    return {
      actions: children(filter, 'action').map((a) => attr(a, 'name')!),
      categories: children(filter, 'category').map((c) => attr(c, 'name')!),
      mimeTypes: values('mimeType'),
      schemes: values('scheme'),
      hosts: values('host'),
      autoVerify: attr(filter, 'autoVerify') === 'true',
    };
  });
}

const activityFilters = filtersOf(activity);
const filterWithAction = (action: string): Filter[] => activityFilters.filter((f) => f.actions.includes(action));

function permissionsOf(element: Element): { declared: string[]; removed: string[] } {
  const entries = children(element, 'uses-permission');
  // An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to drop
  // that permission, even when a library declares it.
  const removed = (e: Element) => e.getAttributeNS(toolsNs, 'node') === 'remove';
  return {
    declared: entries.filter((e) => !removed(e)).map((e) => attr(e, 'name')!),
    removed: entries.filter(removed).map((e) => attr(e, 'name')!),
  };
}

// The manifests of the native plugins the app depends on, which the Android build merges into its own.
function pluginManifests(): string[] {
  // Covers direct runtime dependencies only; packages without an Android manifest at this path,
  // such as pure JavaScript ones, are filtered out.
  const dependencies = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies);
  return dependencies
    .map((name) => join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

describe('the Android manifest', () => {
  describe('takes shares into the one activity', () => {
    it.each(['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE'])('%s', (action) => {
      const [filter, ...others] = filterWithAction(action);
      // Exactly one filter may take each action; a second one would land in `others` and fail
      // here.
      expect(others).toEqual([]);
      expect(filter!.categories).toContain('android.intent.category.DEFAULT');
      expect(filter!.mimeTypes).toEqual(expect.arrayContaining(['text/*', 'image/*', 'video/*', 'audio/*', '*/*']));
    });

    it('and in no other activity', () => {
      const others = children(application, 'activity').filter((a) => a !== activity);
      // The prefix match covers both share actions at once.
      expect(others.flatMap(filtersOf).filter((f) => f.actions.some((a) => a.startsWith('android.intent.action.SEND')))).toEqual([]);
    });
  });

  describe('opens the app’s share links', () => {
    const viewFilters = filterWithAction('android.intent.action.VIEW');
    const browsable = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];

    it('in the app’s own scheme', () => {
      const filter = viewFilters.find((f) => f.schemes.includes('jilong'));
      // toMatchObject compares arrays in full, so a second scheme or host in this filter would
      // fail the test.
      expect(filter).toMatchObject({ schemes: ['jilong'], hosts: ['share'] });
      expect(filter!.categories).toEqual(expect.arrayContaining(browsable));
    });

    it('on the short-link host as a verified App Link, the host being the build setting', () => {
      const filter = viewFilters.find((f) => f.schemes.includes('https'));
      // The single quotes are deliberate: the manifest holds the placeholder itself, and Gradle
      // fills it in at build time.
      expect(filter).toMatchObject({ autoVerify: true, hosts: ['${shortLinkHost}'] });
      expect(filter!.categories).toEqual(expect.arrayContaining(browsable));
      expect(filter!.schemes.every((s) => s === 'https' || s === 'http')).toBe(true);

      const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
      expect(gradle).toMatch(/manifestPlaceholders\s*=\s*\[\s*shortLinkHost:\s*shortLinkHost\s*\]/);
      // Captures the fallback host used when the environment variable is unset, which has to equal
      // the web code's own setting.
      const setting = /def shortLinkHost = System\.getenv\('QUILLO_SHORT_LINK_HOST'\) \?: '([^']+)'/.exec(gradle);
      expect(setting?.[1]).toBe(buildConfig.shortLinkHost);
    });
  });

  it('asks for the permissions the features use and, with the plugins’ own, nothing more', () => {
    const own = permissionsOf(manifest);
    // Both sides are sorted, so order in the manifest is free, but an extra, absent or repeated
    // permission fails.
    expect(own.declared.sort()).toEqual(
      [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
        'android.permission.USE_BIOMETRIC',
      ].sort(),
    );
    const merged = new Set([
      ...own.declared,
      ...pluginManifests().flatMap((path) => permissionsOf(readXml(path)).declared),
    ]);
    // Removals are applied after the union, as in the merger: a permission that a plugin declares
    // and the app removes does not count.
    for (const name of own.removed) merged.delete(name);
    // The network plugin reads the connection's state and the haptics plugin drives the vibrator.
    const allowed = new Set([
      ...own.declared,
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.VIBRATE',
    ]);
    // Comparing the leftover names with an empty list makes a failure show which permissions are
    // new. An allowed name need not be present.
    expect([...merged].filter((name) => !allowed.has(name))).toEqual([]);
  });

  it('has a file provider for sharing files out', () => {
    const provider = children(application, 'provider').find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    )!;
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    // FileProvider refuses to start when exported or when URI grants are off; other apps get at a
    // file only through a grant for its URI.
    expect(attr(provider, 'exported')).toBe('false');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const paths = children(provider, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS')!;
    expect(existsSync(join(appMain, 'res', `${attr(paths, 'resource')!.replace('@', '')}.xml`))).toBe(true);
  });

  it('keeps the secure store, and so the session token, out of backups and device transfers', () => {
    const source = readFileSync(
      join(
        root,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    // The store's name is taken from the installed plugin's source, so an update that renames it
    // makes this test fail instead of leaving the exclusions pointing at an old file. Android
    // keeps shared preferences in a file of that name plus .xml.
    const storeFile = `${/SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)![1]}.xml`;
    // With a null section the excludes are looked up from the root element. Otherwise the named
    // section must exist, so a deleted section fails at the length check.
    const excludedIn = (resource: string | null, section: string | null): string[] => {
      const rules = readXml(join(appMain, 'res', `${resource!.replace('@', '')}.xml`));
      const scope = section === null ? [rules] : children(rules, section);
      expect(scope.length).toBeGreaterThan(0);
      return scope.flatMap((s) =>
        children(s, 'exclude')
          .filter((e) => e.getAttribute('domain') === 'sharedpref')
          .map((e) => e.getAttribute('path')),
      ) as string[];
    };
    // Android 11 and lower read fullBackupContent; Android 12 and higher read dataExtractionRules
    // for apps targeting them, with separate sections for cloud backups and device transfers. The
    // file must be excluded in all three places.
    expect(excludedIn(attr(application, 'fullBackupContent'), null)).toContain(storeFile);
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(excludedIn(attr(application, 'dataExtractionRules'), section)).toContain(storeFile);
    }
  });

  it('names the app by one id in the Capacitor configuration and the Android project', () => {
    const { appId } = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as { appId: string };
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(/namespace "([^"]+)"/.exec(gradle)?.[1]).toBe(appId);
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(appId);
    // The id also fixes the folder: app.quillo.jilong leads to java/app/quillo/jilong. The
    // manifest's relative .MainActivity resolves against the namespace, so a class in another
    // package would not be found at launch.
    const activitySource = readFileSync(join(appMain, 'java', ...appId.split('.'), 'MainActivity.java'), 'utf8');
    expect(activitySource).toContain(`package ${appId};`);
  });

  it('starts the app’s own share plugin with the activity', () => {
    const sources = join(appMain, 'java/app/quillo/jilong');
    expect(readdirSync(sources)).toContain('ShareIntakePlugin.java');
    // The source file alone is not enough: a plugin that lives in the app project has to be
    // registered by the activity before the web side can call it.
    expect(readFileSync(join(sources, 'MainActivity.java'), 'utf8')).toContain('registerPlugin(ShareIntakePlugin.class)');
  });
});
