// The native halves of the "Wechat" plugin cannot be built on a machine without the Android
// and iOS toolchains. What can be checked without them is checked here: every source file
// parses, the plugin answers to the names the TypeScript side calls, and the generated
// Capacitor files and the app's manifests carry what signing in with WeChat needs.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import Parser from 'web-tree-sitter';
import { beforeAll, describe, expect, it } from 'vitest';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const pluginDir = join(appDir, 'plugins', 'wechat');
const javaDir = join(pluginDir, 'android', 'src', 'main', 'java', 'com', 'korvane', 'wechat');
const swiftDir = join(pluginDir, 'ios', 'Sources', 'WechatPlugin');
const iosAppDir = join(appDir, 'ios', 'App');
const iosConfigDir = join(iosAppDir, 'Config');
const require = createRequire(import.meta.url);
// jsdom ships no types of its own; its DOMParser is the standard one.
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};

const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const filesIn = (dir: string, ending: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));

/** The methods wechat.ts calls on the plugin; both native sides must offer each one. */
const PLUGIN_METHODS = ['registerApp', 'isInstalled', 'isApiSupported', 'sendAuth'];

const nativeSources = [
  ...filesIn(javaDir, '.java').map((file) => ({ language: 'java', file })),
  ...filesIn(swiftDir, '.swift').map((file) => ({ language: 'swift', file })),
  { language: 'swift', file: join(iosAppDir, 'App', 'AppDelegate.swift') },
];

const parsers = new Map<string, Parser>();
beforeAll(async () => {
  await Parser.init();
  for (const language of ['java', 'swift']) {
    const wasm = require.resolve(`tree-sitter-wasms/out/tree-sitter-${language}.wasm`);
    const parser = new Parser();
    parser.setLanguage(await Parser.Language.load(wasm));
    parsers.set(language, parser);
  }
});

/** Where the parser found a syntax error or had to make up a missing token, if anywhere. */
function syntaxErrors(language: string, source: string): string[] {
  const errors: string[] = [];
  const visit = (node: Parser.SyntaxNode) => {
    if (node.type === 'ERROR' || node.isMissing()) {
      errors.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1} ${node.text.slice(0, 40)}`);
    }
    node.children.forEach(visit);
  };
  visit(parsers.get(language)!.parse(source).rootNode);
  return errors;
}

function xml(source: string): Document {
  const document = new new JSDOM('').window.DOMParser().parseFromString(source, 'application/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return document;
}

/** The strings of a plist's array under `key`, wherever it sits. */
function plistStrings(document: Document, key: string): string[] {
  const keyNode = [...document.querySelectorAll('key')].find((node) => node.textContent === key);
  const array = keyNode?.nextElementSibling;
  if (array?.tagName !== 'array') return [];
  return [...array.querySelectorAll('string')].map((node) => node.textContent ?? '');
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list in Apple's XML form as plain values, failing on anything a plist cannot hold. */
function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'plist':
      if (children.length !== 1) throw new Error('a plist holds one value');
      return plistValue(children[0]);
    case 'dict': {
      const dict: { [key: string]: PlistValue } = {};
      for (let at = 0; at < children.length; at += 2) {
        const [key, value] = [children[at], children[at + 1]];
        if (key.tagName !== 'key' || value === undefined)
          throw new Error('a dict holds <key> and value pairs');
        const name = key.textContent ?? '';
        if (Object.hasOwn(dict, name)) throw new Error(`key ${name} given twice`);
        dict[name] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`<${element.tagName}> is not a plist element`);
  }
}

/** The text of the Java method `name` in `source` (its only declaration). */
function javaMethod(source: string, name: string): string {
  const found: string[] = [];
  const visit = (node: Parser.SyntaxNode) => {
    if (node.type === 'method_declaration' && node.childForFieldName('name')?.text === name)
      found.push(node.text);
    node.children.forEach(visit);
  };
  visit(parsers.get('java')!.parse(source).rootNode);
  expect(found).toHaveLength(1);
  return found[0];
}

/** KEY=value lines of a dotenv file. */
function envFile(text: string): Record<string, string> {
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => line.match(/^([A-Z0-9_]+)=(.*)$/))
      .filter((match) => match !== null)
      .map((match) => [match[1], match[2]]),
  );
}

/**
 * The VITE_WECHAT_ values that Vite's production build reads from the env files in `dir`, through
 * its own loader, as a build without such variables in its environment does (the test runner has
 * the development ones in its own).
 */
function viteProductionEnv(dir: string): Record<string, string> {
  const inherited = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_'));
  for (const [key] of inherited) delete process.env[key];
  try {
    return loadEnv('production', dir, 'VITE_WECHAT_');
  } finally {
    Object.assign(process.env, Object.fromEntries(inherited));
  }
}

/**
 * The settings an xcconfig gives, as Xcode reads it: "//" starts a comment, `#include` and
 * `#include?` (no error when the file is missing) read another file in place, a later line wins,
 * and `$(NAME)` is the final value of NAME (`$()` is empty). `files` stands in for files by name
 * (null: as if missing).
 */
function xcconfigSettings(file: string, files: Record<string, string | null> = {}): Record<string, string> {
  const raw: Record<string, string> = {};
  const load = (path: string, optional: boolean) => {
    const given = files[basename(path)];
    const text = given !== undefined ? given : existsSync(path) ? readFileSync(path, 'utf8') : null;
    if (text === null) {
      if (optional) return;
      throw new Error(`${path} is missing`);
    }
    for (const line of text.split('\n')) {
      const include = line.match(/^#include(\?)?\s+"([^"]+)"\s*$/);
      if (include) {
        load(join(dirname(path), include[2]), include[1] === '?');
        continue;
      }
      const setting = line.replace(/\/\/.*$/, '').match(/^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/);
      if (setting) raw[setting[1]] = setting[2];
      else if (line.replace(/\/\/.*$/, '').trim() !== '') throw new Error(`${path}: not a setting: ${line}`);
    }
  };
  load(file, false);
  const resolve = (value: string): string =>
    value.replace(/\$\((\w*)\)/g, (_, name: string) => (name === '' ? '' : resolve(raw[name] ?? '')));
  return Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, resolve(value)]));
}

type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };

/** Parses a project.pbxproj (an old-style property list), failing on anything Xcode could not read. */
function parsePbxproj(text: string): PbxValue {
  let at = 0;
  const fail = (what: string): never => {
    throw new Error(`project.pbxproj: ${what} at line ${text.slice(0, at).split('\n').length}`);
  };
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = rest.match(/^(\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*)/);
      if (!space) return;
      at += space[0].length;
    }
  };
  const expectChar = (char: string) => {
    skip();
    if (text[at] !== char) fail(`"${char}" expected`);
    at += 1;
  };
  const value = (): PbxValue => {
    skip();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const dict: { [key: string]: PbxValue } = {};
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('a key expected');
        if (Object.hasOwn(dict, key as string)) fail(`key ${key as string} given twice`);
        expectChar('=');
        dict[key as string] = value();
        expectChar(';');
      }
      at += 1;
      return dict;
    }
    if (char === '(') {
      at += 1;
      const list: PbxValue[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[at] === ',') at += 1;
        else if (text[at] !== ')') fail('"," or ")" expected');
      }
      at += 1;
      return list;
    }
    if (char === '"') {
      const quoted = text.slice(at).match(/^"((?:[^"\\]|\\.)*)"/) ?? fail('an unterminated string');
      at += quoted[0].length;
      return quoted[1].replace(/\\(.)/g, (_, escaped: string) => (escaped === 'n' ? '\n' : escaped));
    }
    const bare = text.slice(at).match(/^[A-Za-z0-9_$/.:-]+/) ?? fail(`unexpected "${char}"`);
    at += bare[0].length;
    return bare[0];
  };
  if (!text.startsWith('// !$*UTF8*$!')) fail('no UTF8 header');
  const root = value();
  skip();
  if (at !== text.length) fail('text after the end');
  return root;
}

describe('the native sources parse', () => {
  it('finds the sources', () => {
    expect(nativeSources.map(({ file }) => file.split('/').pop()).sort()).toEqual([
      'AppDelegate.swift',
      'WXEntryActivity.java',
      'WechatPlugin.java',
      'WechatPlugin.swift',
    ]);
  });

  it.each(nativeSources.map((source) => ({ ...source, name: source.file.split('/').pop() })))(
    '$name',
    ({ language, file }) => {
      expect(syntaxErrors(language, readFileSync(file, 'utf8'))).toEqual([]);
    },
  );

  it.each([
    { language: 'java', source: 'class A { void f() { int x = ; } }' },
    { language: 'swift', source: 'class A { func f() { let x = } ' },
  ])('and a broken $language file would not', ({ language, source }) => {
    expect(syntaxErrors(language, source)).not.toEqual([]);
  });
});

describe('Android', () => {
  const plugin = read(javaDir, 'WechatPlugin.java');
  const entry = read(javaDir, 'WXEntryActivity.java');
  const manifest = xml(read(pluginDir, 'android', 'src', 'main', 'AndroidManifest.xml'));
  const android = (element: Element, name: string) =>
    element.getAttributeNS('http://schemas.android.com/apk/res/android', name);

  it('the plugin is "Wechat" with every method the app calls, and emits "response"', () => {
    expect(plugin).toContain('@CapacitorPlugin(name = "Wechat")');
    for (const method of PLUGIN_METHODS) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    expect(plugin).toContain('notifyListeners("response"');
    expect(plugin).toMatch(/WXAPIFactory\.createWXAPI\(/);
    expect(plugin).toMatch(/new SendAuth\.Req\(\)/);
    expect(entry).toMatch(/class WXEntryActivity extends Activity implements IWXAPIEventHandler/);
    expect(entry).toContain('WechatPlugin.deliver(resp)');
  });

  it('keeps one WeChat API per app id, and lets it go when the app id changes or the plugin ends', () => {
    const apiFor = javaMethod(plugin, 'apiFor');
    expect(apiFor).toMatch(
      /if \(api == null \|\| !appId\.equals\(apiAppId\)\) \{\s*if \(api != null\) api\.detach\(\);\s*api = WXAPIFactory\.createWXAPI\(/,
    );
    expect(plugin.replace(apiFor, '')).not.toContain('createWXAPI');
    expect(javaMethod(plugin, 'registerApp')).toContain('apiFor(appId).registerApp(appId)');
    expect(javaMethod(plugin, 'handleOnDestroy')).toMatch(
      /@Override\s+protected void handleOnDestroy\(\)[\s\S]*api\.detach\(\);\s*api = null;/,
    );
  });

  it("the API check asks for the SDK's sign-in level", () => {
    expect(javaMethod(plugin, 'isApiSupported')).toContain(
      'getWXAppSupportAPI() >= Build.OPENID_SUPPORTED_SDK_INT',
    );
  });

  it('WeChat finds <applicationId>.wxapi.WXEntryActivity, exported, and the app may see WeChat', () => {
    const activity = manifest.querySelector('application > activity')!;
    const alias = manifest.querySelector('application > activity-alias')!;
    expect(android(alias, 'name')).toBe('${applicationId}.wxapi.WXEntryActivity');
    expect(android(alias, 'exported')).toBe('true');
    expect(android(alias, 'targetActivity')).toBe(android(activity, 'name'));
    expect(android(activity, 'name')).toBe('com.korvane.wechat.WXEntryActivity');
    expect([...manifest.querySelectorAll('queries > package')].map((node) => android(node, 'name'))).toEqual([
      'com.tencent.mm',
    ]);
  });

  it("the SDK is a Maven dependency of the plugin's module", () => {
    const gradle = read(pluginDir, 'android', 'build.gradle');
    expect(gradle).toMatch(
      /implementation "com\.tencent\.mm\.opensdk:wechat-sdk-android:\$wechatSdkVersion"/,
    );
    expect(gradle).toMatch(/wechatSdkVersion = .*'\d+\.\d+\.\d+'/);
  });

  it('cap sync has put the plugin into the Android project', () => {
    expect(read(appDir, 'android', 'capacitor.settings.gradle')).toContain(
      "include ':capacitor-plugin-wechat'\n" +
        "project(':capacitor-plugin-wechat').projectDir = new File('../plugins/wechat/android')",
    );
    expect(read(appDir, 'android', 'app', 'capacitor.build.gradle')).toContain(
      "implementation project(':capacitor-plugin-wechat')",
    );
  });
});

describe('iOS', () => {
  const plugin = read(swiftDir, 'WechatPlugin.swift');

  it('the plugin is "Wechat" with every method the app calls, and onResp emits "response"', () => {
    expect(plugin).toContain('public let jsName = "Wechat"');
    for (const method of PLUGIN_METHODS) {
      expect(plugin).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
      expect(plugin).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    }
    expect(plugin).toMatch(/public func onResp\(_ resp: BaseResp\) \{[\s\S]*notifyListeners\("response"/);
    expect(plugin).toMatch(/WXApi\.registerApp\(appId, universalLink: universalLink\)/);
    expect(plugin).toMatch(/WXApi\.handleOpen\(url, delegate: self\)/);
    expect(plugin).toMatch(/WXApi\.handleOpenUniversalLink\(activity, delegate: self\)/);
  });

  it('grants the SDK its pasteboard read, once the app is in front', () => {
    const delegate = plugin.match(
      /@objc\(onNeedGrantReadPasteBoardPermissionWithURL:completion:\)\s+public func onNeedGrantReadPasteBoardPermission\(\s*with openURL: URL, completion: @escaping WXGrantReadPasteBoardPermissionCompletion\s*\) \{[\s\S]*?\n {4}\}\n/,
    )?.[0];
    expect(delegate).toBeDefined();
    expect(delegate).toMatch(/if UIApplication\.shared\.applicationState == \.active \{\s*completion\(\)/);
    expect(delegate).toMatch(
      /forName: UIApplication\.didBecomeActiveNotification[\s\S]*removeObserver[\s\S]*completion\(\)/,
    );
  });

  it('the app delegate hands URLs and universal links to Capacitor, which posts them to the plugin', () => {
    const delegate = read(iosAppDir, 'App', 'AppDelegate.swift');
    expect(delegate).toContain(
      'ApplicationDelegateProxy.shared.application(app, open: url, options: options)',
    );
    expect(delegate).toContain(
      'ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)',
    );
    expect(plugin).toContain('name: .capacitorOpenURL');
    expect(plugin).toContain('name: .capacitorOpenUniversalLink');
  });

  it("cap sync lists the plugin in the Podfile and in the config's class list", async () => {
    expect(read(iosAppDir, 'Podfile')).toContain(
      "pod 'CapacitorPluginWechat', :path => '../../plugins/wechat'",
    );
    const podspec = read(pluginDir, 'CapacitorPluginWechat.podspec');
    expect(podspec).toContain("s.name = 'CapacitorPluginWechat'");
    // The xcframework pod from the release whose framework is the module `import WechatOpenSDK` needs.
    expect(
      [...podspec.matchAll(/s\.dependency '([^']+)'(?:, '([^']+)')?/g)].map((match) => match.slice(1)),
    ).toEqual([
      ['Capacitor', undefined],
      ['WechatOpenSDK-XCFramework', '~> 2.0.5'],
    ]);
    expect(podspec).toContain('s.static_framework = true');
    // The class list in capacitor.config.json is written at sync time by this very function.
    const { findPluginClasses } = require('@capacitor/cli/dist/util/iosplugin.js') as {
      findPluginClasses(files: string[]): Promise<string[]>;
    };
    expect(await findPluginClasses(filesIn(swiftDir, '.swift'))).toEqual(['WechatPlugin']);
  });

  it('Info.plist: WeChat may be asked, and answers on the AppID URL scheme', () => {
    const plist = xml(read(iosAppDir, 'App', 'Info.plist'));
    expect(plistStrings(plist, 'CFBundleURLSchemes')).toEqual(['$(WECHAT_APP_ID)']);
    expect(plistStrings(plist, 'LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
    );
  });

  it("the AppID and the universal link's host come from the build settings", () => {
    const entitlements = xml(read(iosAppDir, 'App', 'App.entitlements'));
    expect(plistStrings(entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(WECHAT_UNIVERSAL_LINK_HOST)',
    ]);
  });
});

describe('iOS privacy manifest', () => {
  const manifest = () =>
    plistValue(xml(read(iosAppDir, 'App', 'PrivacyInfo.xcprivacy')).documentElement) as Record<
      string,
      PlistValue
    >;

  /** Apple's names for the data an app may collect, and for the purposes of collecting it. */
  const DATA_TYPES = [
    'Name',
    'EmailAddress',
    'PhoneNumber',
    'PhysicalAddress',
    'OtherUserContactInfo',
    'Health',
    'Fitness',
    'PaymentInfo',
    'CreditInfo',
    'OtherFinancialInfo',
    'PreciseLocation',
    'CoarseLocation',
    'SensitiveInfo',
    'Contacts',
    'EmailsOrTextMessages',
    'PhotosorVideos',
    'AudioData',
    'GameplayContent',
    'CustomerSupport',
    'OtherUserContent',
    'BrowsingHistory',
    'SearchHistory',
    'UserID',
    'DeviceID',
    'PurchaseHistory',
    'ProductInteraction',
    'AdvertisingData',
    'OtherUsageData',
    'CrashData',
    'PerformanceData',
    'OtherDiagnosticData',
    'EnvironmentScanning',
    'Hands',
    'Head',
    'OtherDataTypes',
  ].map((name) => `NSPrivacyCollectedDataType${name}`);
  const PURPOSES = [
    'ThirdPartyAdvertising',
    'DeveloperAdvertising',
    'Analytics',
    'ProductPersonalization',
    'AppFunctionality',
    'Other',
  ].map((name) => `NSPrivacyCollectedDataTypePurpose${name}`);

  /**
   * The APIs Apple asks a reason for: the reasons it accepts, and the symbols by which a native
   * source uses them.
   */
  const REQUIRED_REASON_APIS: Record<string, { reasons: string[]; symbols: RegExp }> = {
    NSPrivacyAccessedAPICategoryFileTimestamp: {
      reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
      symbols:
        /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|attributesOfItem|NSFileCreationDate|NSFileModificationDate|f?getattrlist|f?l?stat(at)?\s*\()/,
    },
    NSPrivacyAccessedAPICategorySystemBootTime: {
      reasons: ['35F9.1', '8FFB.1', '3D61.1'],
      symbols: /\b(systemUptime|mach_absolute_time)\b/,
    },
    NSPrivacyAccessedAPICategoryDiskSpace: {
      reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
      symbols:
        /\b(volumeAvailableCapacity|volumeTotalCapacity|systemFreeSize|systemSize\b|NSFileSystemFreeSize|NSFileSystemSize|f?statv?fs\s*\()/,
    },
    NSPrivacyAccessedAPICategoryActiveKeyboards: {
      reasons: ['3EC4.1', '54BD.1'],
      symbols: /\bactiveInputModes\b/,
    },
    NSPrivacyAccessedAPICategoryUserDefaults: {
      reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
      symbols: /\b(NS)?UserDefaults\b/,
    },
  };

  /** The native sources under `dir`, without those of tests, other platforms or packages. */
  const nativeFilesUnder = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory())
        return /^(node_modules|android|dist|Tests?|Pods)$/.test(entry.name) ? [] : nativeFilesUnder(path);
      return /\.(swift|m|mm|h|c)$/.test(entry.name) ? [path] : [];
    });

  /** Each pod of the Podfile (and the app itself) with its sources and whether it brings a manifest. */
  const pods = () => [
    { name: 'App', sources: nativeFilesUnder(join(iosAppDir, 'App')), ownManifest: false },
    ...[...read(iosAppDir, 'Podfile').matchAll(/^\s*pod '([^']+)', :path => '([^']+)'/gm)].map(
      ([, name, path]) => {
        const dir = join(iosAppDir, path);
        const podspec = read(dir, `${name}.podspec`);
        return { name, sources: nativeFilesUnder(dir), ownManifest: /PrivacyInfo\.xcprivacy/.test(podspec) };
      },
    ),
  ];

  it("declares no tracking, and each collected data type in Apple's terms, linked to the account", () => {
    const root = manifest();
    expect(Object.keys(root).sort()).toEqual([
      'NSPrivacyAccessedAPITypes',
      'NSPrivacyCollectedDataTypes',
      'NSPrivacyTracking',
      'NSPrivacyTrackingDomains',
    ]);
    expect(root.NSPrivacyTracking).toBe(false);
    expect(root.NSPrivacyTrackingDomains).toEqual([]);
    const collected = root.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
    const types = collected.map((entry) => entry.NSPrivacyCollectedDataType);
    expect(new Set(types).size).toBe(types.length);
    for (const entry of collected) {
      expect(entry).toEqual({
        NSPrivacyCollectedDataType: expect.toBeOneOf(DATA_TYPES),
        // Everything goes to the app's own API under the signed-in account.
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: expect.any(Array),
      });
      const purposes = entry.NSPrivacyCollectedDataTypePurposes as string[];
      expect(purposes.length).toBeGreaterThan(0);
      expect(purposes.filter((purpose) => !PURPOSES.includes(purpose))).toEqual([]);
    }
    // What the sign-in and the log send.
    expect(types).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeHealth']),
    );
  });

  it('gives each required-reason API one of the reasons Apple accepts for it', () => {
    const accessed = manifest().NSPrivacyAccessedAPITypes as Record<string, PlistValue>[];
    const categories = accessed.map((entry) => entry.NSPrivacyAccessedAPIType as string);
    expect(new Set(categories).size).toBe(categories.length);
    for (const entry of accessed) {
      expect(Object.keys(entry).sort()).toEqual([
        'NSPrivacyAccessedAPIType',
        'NSPrivacyAccessedAPITypeReasons',
      ]);
      const accepted = REQUIRED_REASON_APIS[entry.NSPrivacyAccessedAPIType as string]?.reasons ?? [];
      const reasons = entry.NSPrivacyAccessedAPITypeReasons as string[];
      expect(reasons.length).toBeGreaterThan(0);
      expect(reasons.filter((reason) => !accepted.includes(reason))).toEqual([]);
    }
    // The settings store is @capacitor/preferences, which keeps it in UserDefaults.
    expect(accessed).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
  });

  it('declares every required-reason API that the app and its pods use, but for pods with a manifest of their own', () => {
    const declared = (manifest().NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map(
      (entry) => entry.NSPrivacyAccessedAPIType,
    );
    const used = pods().flatMap(({ name, sources, ownManifest }) =>
      Object.entries(REQUIRED_REASON_APIS)
        .filter(([, { symbols }]) => sources.some((file) => symbols.test(readFileSync(file, 'utf8'))))
        .map(([category]) => ({ pod: name, category, ownManifest })),
    );
    // The scan sees what it must see.
    expect(used).toContainEqual({
      pod: 'CapacitorPreferences',
      category: 'NSPrivacyAccessedAPICategoryUserDefaults',
      ownManifest: false,
    });
    expect(used).toContainEqual({
      pod: 'CapacitorFilesystem',
      category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      ownManifest: false,
    });
    expect(used.filter(({ category, ownManifest }) => !ownManifest && !declared.includes(category))).toEqual(
      [],
    );
  });

  it.each([
    { name: 'a value outside a dict', text: '<plist><dict><key>A</key></dict></plist>' },
    {
      name: 'a key given twice',
      text: '<plist><dict><key>A</key><true/><key>A</key><false/></dict></plist>',
    },
    { name: 'an unknown element', text: '<plist><dict><key>A</key><yes/></dict></plist>' },
  ])('the plist reader would reject $name', ({ text }) => {
    expect(() => plistValue(xml(text).documentElement)).toThrow();
  });
});

describe('iOS build settings', () => {
  const development = join(iosConfigDir, 'Development.xcconfig');
  const release = join(iosConfigDir, 'Release.xcconfig');
  const production = {
    WECHAT_APP_ID: 'wx0123456789abcdef',
    WECHAT_UNIVERSAL_LINK_HOST: 'api.example.com',
  };
  const productionXcconfig = Object.entries(production)
    .map(([key, value]) => `${key} = ${value}`)
    .join('\n');

  it('the development values are those of app/.env.development', () => {
    const env = envFile(read(appDir, '.env.development'));
    const settings = xcconfigSettings(development);
    expect(settings.WECHAT_APP_ID).toBe(env.VITE_WECHAT_APP_ID);
    expect(settings.WECHAT_UNIVERSAL_LINK).toBe(env.VITE_WECHAT_UNIVERSAL_LINK);
    expect(settings.WECHAT_UNIVERSAL_LINK_HOST).toBe(new URL(env.VITE_WECHAT_UNIVERSAL_LINK).hostname);
  });

  it.each([
    { name: 'without Production.xcconfig, the development AppID and host', file: null },
    { name: 'with Production.xcconfig, its values and a link on its host', file: productionXcconfig },
  ])('a release build reads $name', ({ file }) => {
    const settings = xcconfigSettings(release, { 'Production.xcconfig': file });
    const expected = file === null ? xcconfigSettings(development) : production;
    expect(settings.WECHAT_APP_ID).toBe(expected.WECHAT_APP_ID);
    expect(settings.WECHAT_UNIVERSAL_LINK_HOST).toBe(expected.WECHAT_UNIVERSAL_LINK_HOST);
    expect(settings.WECHAT_UNIVERSAL_LINK).toBe(`https://${expected.WECHAT_UNIVERSAL_LINK_HOST}/baby/`);
  });

  it('Production.xcconfig stays out of the repository', () => {
    expect(read(appDir, 'ios', '.gitignore').split('\n')).toContain('App/Config/Production.xcconfig');
  });

  describe('the check a build runs', () => {
    let workDir = '';
    const projectDir = () => join(workDir, 'ios', 'App');
    beforeAll(() => {
      workDir = mkdtempSync(join(tmpdir(), 'wechat-settings-'));
      mkdirSync(projectDir(), { recursive: true });
      return () => rmSync(workDir, { recursive: true, force: true });
    });

    /** Runs the build phase's script as Xcode would, with these settings and this app/.env.production. */
    function check(settings: Record<string, string>, envProduction: string | null) {
      const envPath = join(workDir, '.env.production');
      rmSync(envPath, { force: true });
      if (envProduction !== null) writeFileSync(envPath, envProduction);
      const run = spawnSync('sh', [join(iosConfigDir, 'check_wechat_settings.sh')], {
        env: { PATH: process.env.PATH, PROJECT_DIR: projectDir(), ...settings },
        encoding: 'utf8',
      });
      return {
        status: run.status,
        errors: run.stderr.split('\n').filter((line) => line.startsWith('error: ')),
      };
    }

    const releaseSettings = (file: string | null) => {
      const { WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK_HOST, WECHAT_UNIVERSAL_LINK } = xcconfigSettings(release, {
        'Production.xcconfig': file,
      });
      return { CONFIGURATION: 'Release', WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK_HOST, WECHAT_UNIVERSAL_LINK };
    };
    const matchingEnv = [
      `VITE_WECHAT_APP_ID=${production.WECHAT_APP_ID}`,
      `VITE_WECHAT_UNIVERSAL_LINK=https://${production.WECHAT_UNIVERSAL_LINK_HOST}/baby/`,
    ].join('\n');

    it.each([
      { name: 'an ASCII host', host: production.WECHAT_UNIVERSAL_LINK_HOST },
      {
        name: 'an internationalised host (xn-- labels, an xn-- top-level domain)',
        host: 'api.xn--bcher-kva.xn--fiqs8s',
      },
    ])('passes a release build with production values that match the web bundle, on $name', ({ host }) => {
      const settings = releaseSettings(
        `WECHAT_APP_ID = ${production.WECHAT_APP_ID}\nWECHAT_UNIVERSAL_LINK_HOST = ${host}`,
      );
      const env = `VITE_WECHAT_APP_ID=${production.WECHAT_APP_ID}\nVITE_WECHAT_UNIVERSAL_LINK=https://${host}/baby/`;
      expect(check(settings, env)).toEqual({ status: 0, errors: [] });
    });

    describe('reads app/.env.production as the web build does', () => {
      const appId = production.WECHAT_APP_ID;
      const link = `https://${production.WECHAT_UNIVERSAL_LINK_HOST}/baby/`;
      const APP_ID = 'VITE_WECHAT_APP_ID';
      const LINK = 'VITE_WECHAT_UNIVERSAL_LINK';
      it.each([
        { name: 'plain values', env: matchingEnv, same: true },
        {
          name: 'a comment after each value',
          env: `${APP_ID}=${appId} # the production AppID\n${LINK}=${link}   # on the API host`,
          same: true,
        },
        {
          name: 'a comment right after each value',
          env: `${APP_ID}=${appId}#AppID\n${LINK}=${link}#top`,
          same: true,
        },
        {
          name: 'quoted values with comments after them',
          env: `${APP_ID}="${appId}" # AppID\n${LINK}='${link}'# link`,
          same: true,
        },
        {
          name: 'a "#" inside a quoted value',
          env: `${APP_ID}=${appId}\n${LINK}="${link}#top"`,
          same: false,
        },
        {
          name: 'spaces around "=", "export" and backquotes',
          env: `export ${APP_ID} = ${appId}\n  ${LINK} =  \`${link}\``,
          same: true,
        },
        {
          name: 'a later line over an earlier one, and a commented-out line',
          env: `${APP_ID}=wxfedcba9876543210\n# ${LINK}=https://old.example.com/baby/\n${APP_ID}=${appId}\n${LINK}=${link}`,
          same: true,
        },
        { name: 'Windows line ends', env: `${APP_ID}=${appId}\r\n${LINK}="${link}"\r\n`, same: true },
        {
          name: 'an empty value before a comment',
          env: `${APP_ID}= # to be filled in\n${LINK}=${link}`,
          same: false,
        },
      ])('$name', ({ env, same }) => {
        const result = check(releaseSettings(productionXcconfig), env);
        const read = viteProductionEnv(workDir);
        const differing = [
          ...(read[APP_ID] === appId ? [] : [/VITE_WECHAT_APP_ID in app\/\.env\.production differs/]),
          ...(read[LINK] === link ? [] : [/VITE_WECHAT_UNIVERSAL_LINK in app\/\.env\.production differs/]),
        ];
        expect(differing.length === 0).toBe(same);
        expect(result).toEqual({
          status: same ? 0 : 1,
          errors: differing.map((error) => expect.stringMatching(error)),
        });
      });
    });

    it('passes a debug build with the development values', () => {
      const { WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK_HOST, WECHAT_UNIVERSAL_LINK } =
        xcconfigSettings(development);
      const settings = {
        CONFIGURATION: 'Debug',
        WECHAT_APP_ID,
        WECHAT_UNIVERSAL_LINK_HOST,
        WECHAT_UNIVERSAL_LINK,
      };
      expect(check(settings, null)).toEqual({ status: 0, errors: [] });
    });

    it.each([
      {
        name: 'no Production.xcconfig (the development values)',
        settings: () => releaseSettings(null),
        env: matchingEnv,
        errors: [
          /WECHAT_APP_ID is the development AppID/,
          /WECHAT_UNIVERSAL_LINK_HOST "127\.0\.0\.1" is not a domain name/,
          /VITE_WECHAT_APP_ID in app\/\.env\.production differs/,
          /VITE_WECHAT_UNIVERSAL_LINK in app\/\.env\.production differs/,
        ],
      },
      {
        name: 'an IP address as the host',
        settings: () =>
          releaseSettings(
            `WECHAT_APP_ID = ${production.WECHAT_APP_ID}\nWECHAT_UNIVERSAL_LINK_HOST = 10.0.0.8`,
          ),
        env: `VITE_WECHAT_APP_ID=${production.WECHAT_APP_ID}\nVITE_WECHAT_UNIVERSAL_LINK=https://10.0.0.8/baby/`,
        errors: [/WECHAT_UNIVERSAL_LINK_HOST "10\.0\.0\.8" is not a domain name/],
      },
      {
        name: 'a host in Unicode rather than its xn-- form',
        settings: () =>
          releaseSettings(
            `WECHAT_APP_ID = ${production.WECHAT_APP_ID}\nWECHAT_UNIVERSAL_LINK_HOST = api.例子.中国`,
          ),
        env: `VITE_WECHAT_APP_ID=${production.WECHAT_APP_ID}\nVITE_WECHAT_UNIVERSAL_LINK=https://api.例子.中国/baby/`,
        errors: [/WECHAT_UNIVERSAL_LINK_HOST "api\.例子\.中国" is not a domain name .*in its xn-- form/],
      },
      {
        name: 'an http link',
        settings: () => ({
          ...releaseSettings(productionXcconfig),
          WECHAT_UNIVERSAL_LINK: 'http://api.example.com/baby/',
        }),
        env: matchingEnv,
        errors: [/is not an https address/, /VITE_WECHAT_UNIVERSAL_LINK in app\/\.env\.production differs/],
      },
      {
        name: 'a link on another host',
        settings: () => ({
          ...releaseSettings(productionXcconfig),
          WECHAT_UNIVERSAL_LINK: 'https://www.example.com/baby/',
        }),
        env: `VITE_WECHAT_APP_ID=${production.WECHAT_APP_ID}\nVITE_WECHAT_UNIVERSAL_LINK=https://www.example.com/baby/`,
        errors: [/is not an https address on WECHAT_UNIVERSAL_LINK_HOST "api\.example\.com"/],
      },
      {
        name: 'no AppID',
        settings: () => ({ ...releaseSettings(productionXcconfig), WECHAT_APP_ID: '' }),
        env: null,
        errors: [/WECHAT_APP_ID "" is not a WeChat AppID/],
      },
      {
        name: 'a web bundle built with another AppID',
        settings: () => releaseSettings(productionXcconfig),
        env: matchingEnv.replace(production.WECHAT_APP_ID, 'wxfedcba9876543210'),
        errors: [/VITE_WECHAT_APP_ID in app\/\.env\.production differs/],
      },
    ])('stops a release build with $name', ({ settings, env, errors }) => {
      const result = check(settings(), env);
      expect(result.status).toBe(1);
      expect(result.errors).toEqual(errors.map((error) => expect.stringMatching(error)));
    });
  });

  describe('the Xcode project', () => {
    type PbxObject = Record<string, PbxValue>;
    let objects: Record<string, PbxObject> = {};
    let root: PbxObject = {};
    let app: PbxObject = {};
    const object = (id: PbxValue) => {
      expect(objects).toHaveProperty([id as string]);
      return objects[id as string];
    };
    const configurations = (list: PbxValue) =>
      Object.fromEntries(
        (object(list).buildConfigurations as string[]).map((id) => [object(id).name as string, object(id)]),
      );
    beforeAll(() => {
      const project = parsePbxproj(read(iosAppDir, 'App.xcodeproj', 'project.pbxproj')) as {
        objects: Record<string, PbxObject>;
        rootObject: string;
      };
      objects = project.objects;
      root = object(project.rootObject);
      app = object((root.targets as string[])[0]);
    });

    it.each([
      { name: 'an unclosed object', text: '// !$*UTF8*$!\n{ objects = { A = { isa = PBXGroup; }; };' },
      { name: 'a missing ";"', text: '// !$*UTF8*$!\n{ objects = { A = { isa = PBXGroup }; }; }' },
      { name: 'an id given twice', text: '// !$*UTF8*$!\n{ objects = { A = { }; A = { }; }; }' },
    ])('the parser would reject $name', ({ text }) => {
      expect(() => parsePbxproj(text)).toThrow(/project\.pbxproj/);
    });

    it('every object it names is there', () => {
      const ids = new Set(Object.keys(objects));
      const named = JSON.stringify(objects)
        .match(/"[0-9A-F]{24}"/g)!
        .map((id) => id.slice(1, -1));
      expect(named.filter((id) => !ids.has(id))).toEqual([]);
    });

    it("the project's configurations are based on the WeChat xcconfigs; the target's on CocoaPods'", () => {
      const base = (configuration: Record<string, PbxValue>) =>
        object(configuration.baseConfigurationReference).path;
      const project = configurations(root.buildConfigurationList);
      expect({ Debug: base(project.Debug), Release: base(project.Release) }).toEqual({
        Debug: 'Development.xcconfig',
        Release: 'Release.xcconfig',
      });
      const config = Object.values(objects).find(
        (entry) => entry.isa === 'PBXGroup' && entry.path === 'Config',
      )!;
      expect(config.children).toEqual(
        expect.arrayContaining([
          project.Debug.baseConfigurationReference,
          project.Release.baseConfigurationReference,
        ]),
      );
      expect(object(root.mainGroup).children).toContain(
        Object.keys(objects).find((id) => objects[id] === config),
      );
      const target = configurations(app.buildConfigurationList);
      expect({ Debug: base(target.Debug), Release: base(target.Release) }).toEqual({
        Debug: 'Pods/Target Support Files/Pods-App/Pods-App.debug.xcconfig',
        Release: 'Pods/Target Support Files/Pods-App/Pods-App.release.xcconfig',
      });
      // Set here, they would hide the xcconfigs' values.
      for (const configuration of [...Object.values(project), ...Object.values(target)]) {
        expect(Object.keys(configuration.buildSettings).filter((key) => key.startsWith('WECHAT_'))).toEqual(
          [],
        );
        expect(configuration.buildSettings).not.toHaveProperty(['EXCLUDED_ARCHS[sdk=iphonesimulator*]']);
      }
      for (const configuration of Object.values(target)) {
        expect((configuration.buildSettings as Record<string, PbxValue>).CODE_SIGN_ENTITLEMENTS).toBe(
          'App/App.entitlements',
        );
      }
    });

    it('the App target copies the privacy manifest into the app, from App/PrivacyInfo.xcprivacy', () => {
      const resources = (app.buildPhases as string[])
        .map((id) => object(id))
        .filter((phase) => phase.isa === 'PBXResourcesBuildPhase');
      expect(resources).toHaveLength(1);
      const references = (resources[0].files as string[]).map((id) => object(id).fileRef as string);
      const manifest = references.filter((id) => object(id).path === 'PrivacyInfo.xcprivacy');
      expect(manifest).toHaveLength(1);
      expect(object(manifest[0])).toMatchObject({
        isa: 'PBXFileReference',
        lastKnownFileType: 'text.xml',
        sourceTree: '<group>',
      });
      const groups = Object.values(objects).filter(
        (entry) => entry.isa === 'PBXGroup' && (entry.children as string[]).includes(manifest[0]),
      );
      expect(groups.map((group) => group.path)).toEqual(['App']);
      expect((object(root.mainGroup).children as string[]).map((id) => object(id).path)).toContain('App');
      expect(existsSync(join(iosAppDir, 'App', 'PrivacyInfo.xcprivacy'))).toBe(true);
    });

    it('the App target runs the check before it compiles', () => {
      const phases = (app.buildPhases as string[]).map((id) => object(id));
      const check = phases.findIndex((phase) => phase.name === 'Check WeChat settings');
      expect(phases[check]).toMatchObject({
        isa: 'PBXShellScriptBuildPhase',
        shellPath: '/bin/sh',
        shellScript: '/bin/sh "${PROJECT_DIR}/Config/check_wechat_settings.sh"\n',
      });
      expect(check).toBeLessThan(phases.findIndex((phase) => phase.isa === 'PBXSourcesBuildPhase'));
    });
  });
});
