/*
 * Feeds pairs of readings, the Chinese model's first and the mixed one second, to joinReadings and
 * compares the joined string exactly, spaces included. Rows with equal word counts are matched by
 * place, the others through the words both readings share.
 */
import { describe, expect, it } from 'vitest';
import { joinReadings } from './mixed_reading';

describe('joining the Chinese and the mixed reading of a line', () => {
  // "Stupier 订书机" has two words against three in "Stapler iT 4541". Stupier and Stapler differ by
  // two letters, the most allowed for seven, so they pair up, and "iT 4541" after them gives way
  // to 订书机.
  it.each([
    ['Chinese words the mixed reading took for Latin are kept', 'Ink 墨水', 'Ink 8K', 'Ink 墨水'],
    ['a Chinese word kept beside a Latin word the mixed reading mended', '数量 QtV', 'Bit Qty', '数量 Qty'],
    ['the mixed reading stands when it agrees', '日期 Date', '日期 Date', '日期 Date'],
    ['Chinese read by both stands as the mixed reading has it', '金额 Amoumt', '金額 Amount', '金額 Amount'],
    ['words that do not line up leave the mixed reading whole', 'Report 2025 季度', 'Report 2025-08 季度 x', 'Report 2025-08 季度 x'],
    ['a Latin word the Chinese model read as Latin is left to the mixed reading', 'Tomer 硒鼓', 'Toner 硒鼓', 'Toner 硒鼓'],
    ['punctuation the mixed reading found is not replaced', '项目 ，', '项目 ,', '项目 ,'],
    ['a bold header the Chinese model ran into its Latin word', '信额Amount', '2M Amount', '信额 Amount'],
    ['signs the mixed reading took Chinese for', '企颜 Amount', '£™ Amount', '企颜 Amount'],
    ['a dash both models read stands', '一 Amount', '— Amount', '— Amount'],
    ['a Chinese word run into the next, in the middle of a line', '单价 Price数量 Qty', 'Bi Price 2 Qty', '单价 Price 数量 Qty'],
    ['a table cell whose Chinese both together broke into more words of junk', 'Stupier 订书机', 'Stapler iT 4541', 'Stapler 订书机'],
    ['junk at the start, with Latin read alike around it', '数量 Qty', 'Bi t Qty', '数量 Qty'],
    ['the Chinese reading’s signs come with its words', 'A4 Paper 芭日|纸', 'Ad Paper WHHR', 'Ad Paper 芭日|纸'],
    ['a Latin word like one of a dictionary is not junk', 'The 仓 库 count', 'The wrehouse count', 'The wrehouse count'],
    ['what both together left out is not put back', 'Report 季度 2025', 'Report 2025', 'Report 2025'],
    [
      'a word the Chinese model read with digits where both together made a word of letters',
      'A4 Poper 复印纸',
      'Ad Paper 复印纸',
      'A4 Paper 复印纸',
    ],
    ['a number both together read as a number stands', 'Report 2023-01-20', 'Report 2025-01-20', 'Report 2025-01-20'],
    ['digits both together read where the Chinese model read none stand', 'Bk 12', '8K 12', '8K 12'],
  ])('%s', (_, chinese, mixed, joined) => {
    expect(joinReadings(chinese, mixed)).toBe(joined);
  });

  it('matches words line by line in a block, and keeps the mixed reading whole when nothing changes', () => {
    expect(joinReadings('Ink 墨水\n数量 12', 'Ink 8K\nBit 12')).toBe('Ink 墨水\n数量 12');
    // The extra "x" makes three words against two, so the second line is matched by shared words;
    // "Bit" has the shape of a dictionary word there and stays, while the first line is still
    // mended by place.
    expect(joinReadings('Ink 墨水\n数量 12', 'Ink 8K\nBit 12 x')).toBe('Ink 墨水\nBit 12 x');
    expect(joinReadings('Ink 墨水', 'Ink 8K\nBit')).toBe('Ink 8K\nBit');
    // Both readings are trimmed before matching, yet an unchanged result is the mixed string
    // itself, trailing spaces and line break included.
    expect(joinReadings('Ink\n', 'Ink  \n')).toBe('Ink  \n');
  });
});
