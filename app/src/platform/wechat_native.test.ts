// The native halves of the "Wechat" plugin cannot be built on a machine without the Android
// and iOS toolchains. What can be checked without them is checked here: every source file
// parses, the plugin answers to the names the TypeScript side calls, and the generated
// Capacitor files and the app's manifests carry what signing in with WeChat needs.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Parser from 'web-tree-sitter';
import { beforeAll, describe, expect, it } from 'vitest';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const pluginDir = join(appDir, 'plugins', 'wechat');
const javaDir = join(pluginDir, 'android', 'src', 'main', 'java', 'com', 'korvane', 'wechat');
const swiftDir = join(pluginDir, 'ios', 'Sources', 'WechatPlugin');
const iosAppDir = join(appDir, 'ios', 'App');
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
    expect(podspec).toMatch(/s\.dependency 'WechatOpenSDK'/);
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

  it("the universal link's host is an associated domain, in both build configurations", () => {
    const entitlements = xml(read(iosAppDir, 'App', 'App.entitlements'));
    expect(plistStrings(entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(WECHAT_UNIVERSAL_LINK_HOST)',
    ]);
    const project = read(iosAppDir, 'App.xcodeproj', 'project.pbxproj');
    for (const setting of [
      /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g,
      /WECHAT_APP_ID = wx[0-9a-f]{16};/g,
      /WECHAT_UNIVERSAL_LINK_HOST = \S+;/g,
    ]) {
      expect(project.match(setting)).toHaveLength(2);
    }
  });
});
