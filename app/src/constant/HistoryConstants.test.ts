import { describe, expect, it } from 'vitest';
import { HistoryConstants } from './HistoryConstants';

describe('HistoryConstants', () => {
  it('translates the server numbers with number − 1', () => {
    expect(HistoryConstants.categoryNameOf(3)).toBe('果类');
    expect(HistoryConstants.categoryColor[3 - 1]).toBe(0xffffe3c6);
    expect(HistoryConstants.shapeType[5 - 1]).toBe('液');
    expect(HistoryConstants.stoolColors[6 - 1]).toBe('红色');
    expect(HistoryConstants.stoolForm[1 - 1]).toBe('水样');
  });

  it('has no name for a category without an entry', () => {
    expect(HistoryConstants.categoryNameOf(0)).toBe('');
    expect(HistoryConstants.categoryNameOf(-1)).toBe('');
    expect(Object.keys(HistoryConstants.categoryName)).toEqual(['1', '2', '3', '4', '5']);
  });
});
