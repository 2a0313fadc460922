/*
 * Checks tidyText against exact strings, both where a half-width sign or a space must change and
 * where it must stay.
 */
import { describe, expect, it } from 'vitest';
import { tidyText } from './ocr_text';

describe('tidyText', () => {
  // Each row holds a title, the raw text and the expected text. The comma in '墨水, 2025-08-06'
  // stays because a sign after a Chinese character changes only before another one or at a line's
  // end.
  it.each([
    ['a comma between Chinese characters becomes full width', '项目进度良好,预计下月完成', '项目进度良好，预计下月完成'],
    ['a colon with spaces around it, between Chinese characters', '培训安排如下 : 周二上午', '培训安排如下：周二上午'],
    ['a comma after Chinese at the end of a line', '主要集中在三个方面,\n识别速度', '主要集中在三个方面，\n识别速度'],
    ['a colon starting a line before Chinese (the sentence wrapped)', '培训安排如下\n: 周二上午', '培训安排如下\n：周二上午'],
    ['semicolon, question and exclamation marks', '第一;第二?好!', '第一；第二？好！'],
    ['brackets around Chinese', '说明(草案)如下', '说明（草案）如下'],
    ['spaces between Chinese characters go', '扫 描 文 件', '扫描文件'],
    ['English punctuation stays', 'Total: 1,280.00 (net)', 'Total: 1,280.00 (net)'],
    ['a comma between Chinese and a number stays', '墨水, 2025-08-06', '墨水, 2025-08-06'],
    ['a colon after English before Chinese stays', 'Note: 中文', 'Note: 中文'],
    ['trailing blanks of lines and of the text go', ' Report  \nnext \n', 'Report\nnext'],
  ])('%s', (_, raw, tidy) => {
    expect(tidyText(raw)).toBe(tidy);
  });
});
