/*
 * Checks the spoken texts of the page grid against real translations, calling the announcement
 * functions directly without rendering a grid. The first test compares exact sentences in two
 * languages, the second walks through seven locales looking for missing translations and leaked
 * keys. Both switch the global locale, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Active, Over } from '@dnd-kit/core';
import { FALLBACK_LOCALE, Translations } from '../../utils/translations';
import { gridAnnouncements, gridInstructions } from './docs_detail_announcements';

// Page ids as the library stores them: times in milliseconds, one repeated and made unique by the grid.
const keys = ['1798956978135', '1798956978140', '1798956978140#2'];
/**
 * The announcements read nothing but `id`, so a bare object is cast to serve as both the dragged
 * and the target item.
 */
const item = (id: string) => ({ id }) as unknown as Active & Over;

afterEach(() => Translations.setLocale(FALLBACK_LOCALE));

describe('the detail grid read aloud while a page is dragged', () => {
  it.each([
    {
      locale: { languageCode: 'zh', countryCode: 'CN' },
      heard: [
        '已拿起第3页',
        '第3页在第1页的位置上',
        '第3页不在可放下的位置',
        '第3页已放到第1页的位置',
        '第3页已放下，顺序未变',
        '已取消拖动，第3页回到原位',
      ],
      how: '长按页面后拖动，可调整顺序',
    },
    {
      locale: { languageCode: 'es', countryCode: 'ES' },
      heard: [
        'Página 3 recogida',
        'La página 3 está sobre la posición 1',
        'La página 3 no está sobre ninguna posición',
        'La página 3 se soltó en la posición 1',
        'La página 3 se soltó; el orden no ha cambiado',
        'Se canceló el arrastre; la página 3 volvió a su sitio',
      ],
      how: 'Mantén pulsada una página y arrástrala para cambiar el orden',
    },
  ])('names the pages by number in $locale.languageCode', async ({ locale, heard, how }) => {
    // The locale's texts are loaded before the switch, since the announcements look them up
    // synchronously.
    await Translations.prepare(locale);
    Translations.setLocale(locale);
    const say = gridAnnouncements(keys);
    // The third key is spoken as page 3 and the first as position 1, because the number is the
    // key's index plus one.
    const active = item(keys[2]);
    const over = item(keys[0]);
    // The order of these calls has to match the order of the `heard` lists above.
    expect([
      say.onDragStart({ active }),
      say.onDragOver({ active, over }),
      say.onDragOver({ active, over: null }),
      say.onDragEnd({ active, over }),
      say.onDragEnd({ active, over: null }),
      say.onDragCancel({ active, over: null }),
    ]).toEqual(heard);
    expect(gridInstructions().draggable).toBe(how);
  });

  it('every locale has its own words for every text, none of them a page id', async () => {
    const heard = new Map<string, string[]>();
    for (const [languageCode, countryCode] of [
      ['zh', 'CN'],
      ['zh', 'TW'],
      ['en', 'US'],
      ['es', 'ES'],
      ['ja', 'JP'],
      ['ko', 'KR'],
      ['th', 'TH'],
    ]) {
      const locale = { languageCode, countryCode };
      await Translations.prepare(locale);
      Translations.setLocale(locale);
      const say = gridAnnouncements(keys);
      // Page 2 is dragged over page 3, whose key carries the `#2` suffix; neither key may show up
      // in the speech.
      const active = item(keys[1]);
      const texts = [
        say.onDragStart({ active }),
        say.onDragOver({ active, over: item(keys[2]) }),
        say.onDragOver({ active, over: null }),
        say.onDragEnd({ active, over: item(keys[2]) }),
        say.onDragEnd({ active, over: null }),
        say.onDragCancel({ active, over: null }),
        gridInstructions().draggable,
      ].map(String);
      // Catches a raw key being read out as well as a `%s` left unfilled in a translated sentence.
      for (const text of texts) expect(text).not.toMatch(/1798956978|%s/);
      heard.set(`${languageCode}_${countryCode}`, texts);
    }
    const chinese = heard.get('zh_CN')!;
    // Texts are compared position by position with the zh_CN ones, so a locale that falls back to
    // Chinese for a single sentence fails. Two other locales sharing a wording would pass.
    for (const [locale, texts] of heard) if (locale !== 'zh_CN') texts.forEach((text, i) => expect(text, locale).not.toBe(chinese[i]));
  });
});
