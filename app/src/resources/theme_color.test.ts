import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const settings = vi.hoisted(() => ({ themeMode: undefined as number | undefined }));
vi.mock('../util/sp_util', async (importOriginal) => ({
  SPKeys: (await importOriginal<typeof import('../util/sp_util')>()).SPKeys,
  SPUtil: {
    getInt: (key: string, options: { defaultValue?: number } = {}) =>
      key === 'themeMode' && settings.themeMode !== undefined
        ? settings.themeMode
        : (options.defaultValue ?? 0),
  },
}));

let platformDark = false;
function stubPlatform(dark: boolean) {
  platformDark = dark;
}

beforeEach(() => {
  settings.themeMode = undefined;
  platformDark = false;
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && platformDark,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function load() {
  return import('./theme_color');
}

describe('isDark', () => {
  it.each([
    // themeMode, platform dark, expected
    [undefined, false, false],
    [undefined, true, true],
    [0, false, false],
    [0, true, true],
    [1, false, false],
    [1, true, false],
    [2, false, true],
    [2, true, true],
    // Values outside 0-2 count as dark, whatever the platform shows.
    [3, false, true],
    [3, true, true],
    [-1, false, true],
  ])('themeMode %s with the platform dark=%s gives %s', async (mode, dark, expected) => {
    const { isDark } = await load();
    settings.themeMode = mode;
    stubPlatform(dark);
    expect(isDark()).toBe(expected);
  });

  it('is light without a platform appearance to ask (no matchMedia)', async () => {
    const { isDark } = await load();
    vi.stubGlobal('matchMedia', undefined);
    expect(isDark()).toBe(false);
  });

  it('answers at every call: a platform switch shows at the next read', async () => {
    const { CustomColorScheme, CustomImageScheme } = await load();
    stubPlatform(true);
    expect(CustomColorScheme.grey).toBe('#1A1A1A');
    expect(CustomImageScheme.emptyHistoryImage).toBe('assets/empty_history_dark.png');
    stubPlatform(false);
    expect(CustomColorScheme.grey).toBe('#F7F7FB');
    expect(CustomImageScheme.emptyHistoryImage).toBe('assets/empty_history.png');
  });
});

describe('CustomColorScheme', () => {
  const table: [string, string, string][] = [
    ['grey', '#F7F7FB', '#1A1A1A'],
    ['white', '#FFFFFF', '#111111'],
    ['black', '#2A3037', '#2A3037'],
    ['main', '#6153C5', '#4E429E'],
    ['text1', '#2A3037', '#DDDDDD'],
    ['text2', '#81858B', '#AAAAAA'],
    ['text3', '#A6A9AD', '#777777'],
    ['text4', '#C7C9CB', '#444444'],
    ['textWhite', '#FFFFFF', '#CCCCCC'],
    ['divider1', '#EEEEEE', '#222222'],
    ['divider2', '#DDDDDD', '#333333'],
    ['wechat', '#32CE31', '#28A527'],
    ['reaction1', '#71CE84', '#5AA56A'],
    ['reaction2', '#6D8AF9', '#576EC7'],
    ['reaction3', '#FFB85D', '#CC934A'],
    ['reaction4', '#FF7651', '#CC5E41'],
    ['calendarMilk', '#D9D7F3', '#6D6C91'],
    ['calendarOther', '#DEDEDE', '#4A4A4A'],
    ['calendarCereal', '#FFECB3', '#A88C5C'],
    ['calendarFruit', '#FFE3C6', '#B0755C'],
    ['calendarMeat', '#F8BBD0', '#A45E6B'],
    ['calendarVegetable', '#C8E6C9', '#5A8A66'],
    ['calendarGroup', '#B3E5FC', '#3A8DA5'],
  ];

  it('has exactly the named getters', async () => {
    const { CustomColorScheme } = await load();
    expect(Object.keys(CustomColorScheme).sort()).toEqual(table.map(([n]) => n).sort());
  });

  it.each(table)(
    '%s is %s light and %s dark, whatever the platform says once the mode is fixed',
    async (name, light, dark) => {
      const { CustomColorScheme } = await load();
      const read = () => (CustomColorScheme as Record<string, string>)[name];
      settings.themeMode = 1;
      stubPlatform(true);
      expect(read()).toBe(light);
      settings.themeMode = 2;
      stubPlatform(false);
      expect(read()).toBe(dark);
    },
  );
});

describe('argbToCss', () => {
  it.each([
    [0xfffff7d5, '#FFF7D5'],
    [0xff000000, '#000000'],
    [0x33000000, 'rgba(0, 0, 0, 0.2)'],
    ['#123456', '#123456'],
  ])('%s is %s', async (value, css) => {
    const { argbToCss } = await load();
    expect(argbToCss(value)).toBe(css);
  });
});

describe('reaction tables', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('index the four reactions with the code minus one', async () => {
    const { reactionImages, reactionColors } = await import('./reaction_image');
    expect(reactionImages).toEqual([
      'assets/svg/like.svg',
      'assets/svg/good.svg',
      'assets/svg/unlike.svg',
      'assets/svg/discomfort.svg',
    ]);
    expect(reactionImages[4 - 1]).toBe('assets/svg/discomfort.svg');
    expect(reactionColors).toHaveLength(4);
    expect(reactionColors[4 - 1]).toBe('#FF7651');
  });

  it('keep the colours of the appearance at their first read after a display-mode change', async () => {
    settings.themeMode = 2;
    const { reactionColors } = await import('./reaction_image');
    const { CustomColorScheme } = await import('./theme_color');
    // Nothing read yet: the appearance of the first read counts, not that of the import.
    settings.themeMode = 1;
    expect(reactionColors[3]).toBe('#FF7651');
    settings.themeMode = 2;
    expect([...reactionColors]).toEqual(['#71CE84', '#6D8AF9', '#FFB85D', '#FF7651']);
    expect(CustomColorScheme.reaction4).toBe('#CC5E41');
  });
});
