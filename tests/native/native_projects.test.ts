// The Android and iOS projects against the app: its id and name, its Capacitor plugins, what it
// asks of the phone, and that `cap sync` after a build has nothing left to write.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { screenAt, shortcutScreens, shortcutUrlOf } from '../../src/kit/addresses.ts';
import { screenTable } from '../../src/kit/screens.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const readJson = <T>(path: string): T => JSON.parse(read(path)) as T;

const config = readJson<{ appId: string; appName: string; appendUserAgent?: string }>('capacitor.config.json');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const androidStrings = read('android/app/src/main/res/values/strings.xml');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const androidString = (name: string): string | undefined => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(androidStrings)?.[1];
/** The value after a key of a plist: a string's text, an array's inner XML, or "true"/"false". */
function plistValue(xml: string, key: string): string | undefined {
  const m = new RegExp(`<key>${escape(key)}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>|<(true|false)\\s*/>)`).exec(xml);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}
const buildSettings = (name: string): string[] => [...pbxproj.matchAll(new RegExp(`^\\s*${name} = ([^;]+);`, 'gm'))].map((m) => m[1]!.replace(/^"|"$/g, ''));
const usesPermission = (permission: string): boolean => new RegExp(`<uses-permission\\s+android:name="${escape(permission)}"`).test(manifest);

describe('app id and name', () => {
  it.each([
    ['the Android application id', () => /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1]],
    ['the Android namespace', () => /namespace = "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1]],
    ['the Android package name', () => androidString('package_name')],
    ['the iOS bundle id of each build configuration', () => [...new Set(buildSettings('PRODUCT_BUNDLE_IDENTIFIER'))].join(' ')],
  ])('%s is the app id', (_what, value) => {
    expect(value()).toBe(config.appId);
  });

  it("names the app in the web view's user agent: map tile servers refuse anonymous clients", () => {
    expect(config.appendUserAgent).toBe(config.appId);
  });

  it.each([
    ['the Android launcher label', () => androidString('app_name')],
    ['the Android activity title', () => androidString('title_activity_main')],
    ['the iOS display name', () => plistValue(infoPlist, 'CFBundleDisplayName')?.trim()],
  ])('%s is the app name', (_what, value) => {
    expect(value()).toBe(config.appName);
  });
});

interface PluginPackage {
  name: string;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

/** The Capacitor plugins among the app's dependencies: the packages that bring native code. */
const plugins = Object.keys(readJson<{ dependencies: Record<string, string> }>('package.json').dependencies)
  .map((name) => readJson<PluginPackage>(`node_modules/${name}/package.json`))
  .filter((pkg) => pkg.capacitor?.android || pkg.capacitor?.ios);

describe('Capacitor plugins', () => {
  it('finds the plugins the app uses', () => {
    expect(plugins.map((p) => p.name)).toEqual(expect.arrayContaining(['@capacitor/geolocation', '@capacitor-firebase/messaging']));
  });

  const settings = read('android/capacitor.settings.gradle');
  const appBuild = read('android/app/capacitor.build.gradle');
  it.each(plugins.filter((p) => p.capacitor?.android).map((p) => [p.name, p.capacitor!.android!.src ?? 'android'] as const))(
    '%s is a Gradle project of the Android app',
    (name, src) => {
      const project = name.replace(/^@/, '').replace(/\//g, '-');
      expect(settings).toContain(`include ':${project}'`);
      expect(settings).toContain(`project(':${project}').projectDir = new File('../node_modules/${name}/${src}')`);
      expect(appBuild).toContain(`implementation project(':${project}')`);
    },
  );

  const spm = read('ios/App/CapApp-SPM/Package.swift');
  it.each(plugins.filter((p) => p.capacitor?.ios).map((p) => [p.name] as const))('%s is a Swift package of the iOS app', (name) => {
    const swiftName = /name:\s*"([^"]+)"/.exec(read(`node_modules/${name}/Package.swift`))?.[1];
    expect(swiftName, `${name} has no Package.swift name`).toBeDefined();
    const pkg = new RegExp(`\\.package\\(name: "${escape(swiftName!)}", path: "([^"]+)"\\)`).exec(spm);
    expect(pkg?.[1], `${swiftName} is not a package of CapApp-SPM`).toMatch(new RegExp(`(node_modules/${escape(name)}|symlinks/${escape(swiftName!)})$`));
    expect(spm).toContain(`.product(name: "${swiftName}", package: "${swiftName}")`);
  });
});

describe('what the app asks of the phone', () => {
  it.each([
    ['the portal', 'android.permission.INTERNET'],
    ['the campus map, approximately', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['the campus map, precisely', 'android.permission.ACCESS_FINE_LOCATION'],
    ['push messages on Android 13 and later', 'android.permission.POST_NOTIFICATIONS'],
  ])('Android: %s (%s)', (_why, permission) => {
    expect(usesPermission(permission)).toBe(true);
  });

  it('asks for the position only while the app is in use', () => {
    expect(usesPermission('android.permission.ACCESS_BACKGROUND_LOCATION')).toBe(false);
    expect(infoPlist).not.toMatch(/NSLocationAlways/);
    expect(plistValue(infoPlist, 'NSLocationWhenInUseUsageDescription')?.trim()).toBeTruthy();
  });

  const usageText = (lang: string): string | undefined => {
    const path = `ios/App/App/${lang}.lproj/InfoPlist.strings`;
    if (!existsSync(join(root, path))) return undefined;
    return /"NSLocationWhenInUseUsageDescription"\s*=\s*"((?:[^"\\]|\\.)+)";/.exec(read(path))?.[1];
  };

  it.each([
    ['fr', /position/],
    ['en', /location/],
    ['ar', /موقع/],
  ])('iOS says why it needs the position in %s, and the app bundles that text', (lang, word) => {
    expect(usageText(lang)).toMatch(word);
    expect(pbxproj).toMatch(new RegExp(`path = ${lang}\\.lproj/InfoPlist\\.strings;`));
    expect(pbxproj).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${lang},`));
  });

  it('iOS bundles the usage texts as a resource of the app', () => {
    expect(pbxproj).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
  });

  it('iOS may receive push messages: remote notifications and the push entitlement in every build', () => {
    expect(plistValue(infoPlist, 'UIBackgroundModes')).toContain('<string>remote-notification</string>');
    const entitlements = buildSettings('CODE_SIGN_ENTITLEMENTS');
    expect(entitlements).toHaveLength(buildSettings('INFOPLIST_FILE').length);
    for (const path of new Set(entitlements)) expect(plistValue(read(`ios/App/${path}`), 'aps-environment')).toMatch(/^(development|production)$/);
    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications');
  });
});

describe('home-screen shortcuts', () => {
  const attribute = (xml: string, name: string): string | undefined => new RegExp(`android:${name}="([^"]*)"`).exec(xml)?.[1];

  it('Android: the main activity, the launcher one, declares them', () => {
    const activities = [...manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].map((m) => m[0]);
    const launcher = activities.filter((a) => a.includes('android.intent.category.LAUNCHER'));
    expect(launcher).toHaveLength(1);
    expect(attribute(launcher[0]!, 'name')).toBe('.MainActivity');
    expect(launcher[0]).toMatch(/<meta-data\s+android:name="android\.app\.shortcuts"\s+android:resource="@xml\/shortcuts"\s*\/>/);
    expect(read(`android/app/src/main/java/${config.appId.replace(/\./g, '/')}/MainActivity.java`)).toContain('extends BridgeActivity');
  });

  const androidShortcuts = [...read('android/app/src/main/res/xml/shortcuts.xml').matchAll(/<shortcut\b[\s\S]*?<\/shortcut>/g)].map((m) => m[0]);

  it('Android: the timetable, the exams, the absences and the notification centre, in that order', () => {
    expect(androidShortcuts.map((xml) => attribute(xml, 'shortcutId'))).toEqual([...shortcutScreens]);
  });

  it.each(shortcutScreens.map((key, i) => [key, i] as const))('Android: %s opens the app at its address, with its French name and an icon', (key, i) => {
    const xml = androidShortcuts[i]!;
    const label = (which: string) => androidString(/^@string\/(.+)$/.exec(attribute(xml, which) ?? '')?.[1] ?? '');
    expect([label('shortcutShortLabel'), label('shortcutLongLabel')]).toEqual([screenTable[key].label.fr, screenTable[key].label.fr]);
    const icon = /^@drawable\/(\w+)$/.exec(attribute(xml, 'icon') ?? '')?.[1];
    expect(icon && existsSync(join(root, `android/app/src/main/res/drawable/${icon}.xml`))).toBe(true);
    const intent = /<intent\b[^>]*\/>/.exec(xml)?.[0] ?? '';
    expect({
      action: attribute(intent, 'action'),
      data: attribute(intent, 'data'),
      targetPackage: attribute(intent, 'targetPackage'),
      targetClass: attribute(intent, 'targetClass'),
    }).toEqual({ action: 'android.intent.action.VIEW', data: shortcutUrlOf(key), targetPackage: config.appId, targetClass: `${config.appId}.MainActivity` });
    // The app reads the intent's URL the way it reads an address.
    expect(screenAt(attribute(intent, 'data')!)).toBe(key);
  });

  const iosShortcuts = [...(plistValue(infoPlist, 'UIApplicationShortcutItems') ?? '').matchAll(/<dict>\s*<key>UIApplicationShortcutItemType[\s\S]*?<\/dict>\s*<\/dict>/g)].map((m) => m[0]);

  it.each(shortcutScreens.map((key, i) => [key, i] as const))('iOS: %s is a quick action opening the app at its address, with its French name and a symbol', (key, i) => {
    const item = iosShortcuts[i] ?? '';
    expect(plistValue(item, 'UIApplicationShortcutItemType')).toBe(`${config.appId}.${key}`);
    expect(plistValue(item, 'UIApplicationShortcutItemTitle')).toBe(screenTable[key].label.fr);
    expect(plistValue(item, 'UIApplicationShortcutItemIconSymbolName')).toMatch(/^[a-z.]+$/);
    const url = plistValue(item, 'url');
    expect(url).toBe(shortcutUrlOf(key));
    expect(screenAt(url!)).toBe(key);
  });

  it('iOS: exactly these four quick actions', () => {
    expect(iosShortcuts).toHaveLength(shortcutScreens.length);
  });

  it("iOS: the scene hands a quick action's URL to Capacitor's open-URL path, at a cold start and while the app runs", () => {
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(plistValue(infoPlist, 'UISceneDelegateClassName')).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    expect(scene).toMatch(/func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping \(Bool\) -> Void\)/);
    expect(scene).toContain('connectionOptions.shortcutItem');
    expect(scene).toContain('shortcutItem.userInfo?["url"]');
    expect(scene).toContain('ApplicationDelegateProxy.shared.application(UIApplication.shared, open: url)');
  });
});

// What a build leaves behind in the native folders (and the git ignore rules keep out of the tree).
const BUILD_OUTPUTS = new Set(['build', '.gradle', 'Pods', 'DerivedData', 'public', 'symlinks', 'node_modules', 'xcuserdata']);

const git = (cwd: string, ...args: string[]) => spawnSync('git', ['-c', 'user.name=test', '-c', 'user.email=test@localhost', ...args], { cwd, encoding: 'utf8' });

describe('cap sync', () => {
  it(
    'after a build, leaves the native projects as they are committed',
    async () => {
      // A copy of the project, so that a sync that does change something leaves this tree alone.
      const copy = mkdtempSync(join(tmpdir(), 'luvo-native-'));
      try {
        for (const file of ['package.json', 'capacitor.config.json', '.gitignore']) cpSync(join(root, file), join(copy, file));
        for (const dir of ['android', 'ios']) cpSync(join(root, dir), join(copy, dir), { recursive: true, filter: (src) => !BUILD_OUTPUTS.has(basename(src)) });
        // The CLI writes the real paths of the packages it finds: they are copied, not linked.
        for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', ...plugins.map((p) => p.name)]) {
          cpSync(join(root, 'node_modules', name), join(copy, 'node_modules', name), { recursive: true, dereference: true });
        }
        expect(git(copy, 'init', '-q').status).toBe(0);
        expect(git(copy, 'add', '-A').status).toBe(0);
        expect(git(copy, 'commit', '-qm', 'as committed').status).toBe(0);

        await build({ root, logLevel: 'warn', build: { outDir: join(copy, 'dist'), emptyOutDir: true } });
        const sync = spawnSync('npm', ['run', 'cap', '--', 'sync'], { cwd: copy, encoding: 'utf8' });
        expect(sync.status, `npm run cap -- sync failed:\n${sync.stdout}\n${sync.stderr}`).toBe(0);

        // The configuration each project reads at run time is written by the sync (and not committed).
        for (const copied of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
          expect(JSON.parse(readFileSync(join(copy, copied), 'utf8')), copied).toMatchObject({ appId: config.appId, appendUserAgent: config.appId });
        }

        const changed = git(copy, 'status', '--porcelain', '--untracked-files=all').stdout.trim();
        const diff = git(copy, 'diff').stdout.slice(0, 4000);
        expect(changed, `cap sync changed the native projects: run \`npm run build && npm run cap -- sync\` and commit the result.\n${diff}`).toBe('');
      } finally {
        rmSync(copy, { recursive: true, force: true });
      }
    },
    300_000,
  );
});
