import { describe, expect, it } from 'vitest';
import { lerpUnderLineTabIndicator, underlineRect } from './underlin_tab_indicator';

describe('underlineRect', () => {
  it('centres a line of the given width, its lower edge offset above the tab bottom', () => {
    const r = underlineRect(
      { left: 0, top: 0, width: 100, height: 40 },
      { borderWidth: 4, width: 24, offset: 5 },
    );
    expect(r).toEqual({ left: 38, top: 31, width: 24, height: 4 });
    expect(r.top + r.height).toBe(40 - 5);
  });

  it('takes the insets off the tab first and defaults to a 28-long line on the bottom', () => {
    const r = underlineRect(
      { left: 100, top: 0, width: 100, height: 40 },
      { borderWidth: 2, insets: { left: 20, bottom: 4 } },
    );
    expect(r).toEqual({ left: 100 + 20 + 40 - 14, top: 34, width: 28, height: 2 });
  });

  it('blends thickness and insets, resetting offset, width and ends', () => {
    const mid = lerpUnderLineTabIndicator(
      { borderWidth: 2, insets: { left: 0 }, width: 24, offset: 5, roundCap: true },
      { borderWidth: 6, insets: { left: 10 } },
      0.5,
    );
    expect(mid).toEqual({
      borderWidth: 4,
      insets: { left: 5, top: 0, right: 0, bottom: 0 },
      offset: 0,
      width: 28,
      roundCap: false,
    });
  });
});
