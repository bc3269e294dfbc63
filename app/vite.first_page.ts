import type { Plugin } from 'vite';

/**
 * What each possible first start loads by dynamic imports before its content is on screen: the
 * page itself; for a start with consent the browser's device plugin, which start-up asks for the
 * brand and model every request carries before the home screen is built, and the history page,
 * which shows the day's records.
 */
const FIRST_PAGES = {
  consent: ['src/widget/privacy/index_privacy_page.tsx'],
  home: [
    'src/widget/home/home_page.tsx',
    'node_modules/@capacitor/device/dist/esm/web.js',
    'src/widget/home/history/history_page.tsx',
  ],
} as const;

/** The pictures of a first page, asked for with its code rather than once it has rendered. */
const FIRST_PAGE_IMAGES = {
  consent: ['/assets/hello.png'],
  home: [],
} as const;

/** Where the web build keeps the consent flag (Capacitor Preferences' key in localStorage). */
const CONSENT_KEY = 'CapacitorStorage.showPrivacy';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Start-up loads the first page's code (the consent page or the home screen) by a dynamic
 * import, which the browser would only ask for once the entry script has arrived and run: a
 * second round trip before the first paint. This adds a small script to the built index.html
 * that reads the consent flag and asks for that page's chunks (and their styles) at once,
 * beside the entry script.
 */
export function firstPagePreload(): Plugin {
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (item): item is ChunkLike & typeof item => item.type === 'chunk',
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const loadedWithEntry = new Set<string>();
        const collect = (fileName: string, into: Set<string>): void => {
          if (into.has(fileName)) return;
          into.add(fileName);
          for (const imported of byName.get(fileName)?.imports ?? []) collect(imported, into);
        };
        for (const chunk of chunks) if (chunk.isEntry) collect(chunk.fileName, loadedWithEntry);
        const cssOf = (files: Iterable<string>): string[] =>
          [...files].flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]);
        const cssWithEntry = new Set(cssOf(loadedWithEntry));

        const filesOf = (modules: readonly string[]): string[] => {
          const files = new Set<string>();
          for (const module of modules) {
            const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(`/${module}`));
            if (!chunk) throw new Error(`first-page-preload: no chunk for ${module}`);
            collect(chunk.fileName, files);
          }
          const scripts = [...files].filter((file) => !loadedWithEntry.has(file));
          const styles = [...new Set(cssOf(files))].filter((file) => !cssWithEntry.has(file));
          return [...scripts, ...styles].map((file) => `/${file}`);
        };
        const consent = JSON.stringify([...filesOf(FIRST_PAGES.consent), ...FIRST_PAGE_IMAGES.consent]);
        const home = JSON.stringify([...filesOf(FIRST_PAGES.home), ...FIRST_PAGE_IMAGES.home]);
        const script = `(function () {
  var native = window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform();
  if (native) return;
  var consentGiven = false;
  try { consentGiven = localStorage.getItem(${JSON.stringify(CONSENT_KEY)}) === 'false'; } catch (e) {}
  (consentGiven ? ${home} : ${consent}).forEach(function (file) {
    var link = document.createElement('link');
    if (/\\.png$/.test(file)) { link.rel = 'preload'; link.as = 'image'; }
    else if (/\\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style'; link.crossOrigin = ''; }
    else { link.rel = 'modulepreload'; link.crossOrigin = ''; }
    link.href = file;
    document.head.appendChild(link);
  });
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}
