import { describe, expect, it } from 'vitest';
import { doubtsSymbol, surerSymbols, type SymbolReading } from './surer_symbols';

/** A reading of `text` whose symbols are its characters but for spaces, each at the confidence given in turn (95 past the list). */
function reading(text: string, confidences: number[] = []): SymbolReading {
  const symbols = [...text.replace(/\s+/g, '')].map((c, i) => ({ text: c, confidence: confidences[i] ?? 95 }));
  return { text, confidence: 80, symbols };
}

describe('joining readings of one line symbol by symbol', () => {
  it.each([
    [
      'a doubted symbol another reading is surer of',
      reading('Cable 效据线', [95, 95, 95, 95, 95, 62]),
      [reading('Cable 数据线', [95, 95, 95, 95, 95, 88])],
      'Cable 数据线',
    ],
    [
      'the surest of several readings',
      reading('报般单', [96, 40, 97]),
      [reading('报负单', [96, 70, 97]), reading('报销单', [96, 85, 97])],
      '报销单',
    ],
    ['not a symbol the first reading is surer of', reading('效据线', [80]), [reading('数据线', [70])], '效据线'],
    [
      'each symbol from the reading surest of it',
      reading('守成司', [50, 95, 50]),
      [reading('完成司', [90, 95, 40]), reading('守成后', [30, 95, 91])],
      '完成后',
    ],
    // The second reading lacks a symbol: the rest still pair in place, the first reading's extra one stays.
    ['past a symbol one reading lacks', reading('人金额起过', [60, 95, 95, 40, 95]), [reading('金额超过', [95, 95, 90, 95])], '人金额超过'],
    ['past a symbol one reading adds', reading('删除同时', [95, 95, 30, 95]), [reading('删除，同时', [95, 95, 95, 35, 95])], '删除同时'],
    // One character read as two, however sure, where every other cut read one.
    [
      'no symbol every other reading lacks',
      reading('票，人金额', [98, 98, 95, 94, 98]),
      [reading('票，金额', [98]), reading('票，金颜', [98])],
      '票，金额',
    ],
    [
      'a symbol only some readings lack',
      reading('票，人金额', [98, 98, 95, 94, 98]),
      [reading('票，金额'), reading('票，人金额')],
      '票，人金额',
    ],
    // Spaces and line breaks are the first reading's, whatever the others hold.
    [
      'keeping the first reading’s spaces and lines',
      reading('Ink 轴水\n为了 保护', [95, 95, 95, 40]),
      [reading('Ink墨水 为了保护', [95, 95, 95, 80])],
      'Ink 墨水\n为了 保护',
    ],
  ])('takes %s', (_, first, others, text) => {
    expect(surerSymbols(first, others).text).toBe(text);
  });

  it('leaves out a reading whose symbols do not spell its text, and mends none whose own do not', () => {
    const joined = { ...reading('数据线', [95, 99, 95]), text: '数据线 X' };
    expect(surerSymbols(reading('效据线', [40]), [joined]).text).toBe('效据线');
    const mended = { ...reading('4]', [95, 30]), text: '41' };
    expect(surerSymbols(mended, [reading('4l', [95, 90])])).toBe(mended);
    const bare = { text: '效据线', confidence: 50 };
    expect(surerSymbols(bare, [reading('数据线')])).toBe(bare);
  });

  it.each([
    ['a symbol under 90', reading('效据线', [62]), true],
    ['every symbol at 90 or more', reading('数据线', [90, 99, 95]), false],
    ['no symbols', { text: '数据线', confidence: 40 }, false],
    ['symbols that do not spell the text', { ...reading('数据线', [30]), text: '数据' }, false],
  ])('sees a doubted symbol with %s: %s', (_, read, doubts) => {
    expect(doubtsSymbol(read)).toBe(doubts);
  });
});
