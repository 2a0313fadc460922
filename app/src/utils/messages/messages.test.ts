/*
 * Holds the translation tables to one another: same keys, same order, same placeholders, with the
 * few allowed differences spelled out. English is the reference list, so it has to be loaded when
 * the suite is collected, the other locales when its tests run. A second suite walks the app's
 * sources and checks the literal keys passed to `tr()` against the English table.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MESSAGE_LOCALES, Messages } from './messages';

const count = (text: string, part: string) => text.split(part).length - 1;
const NAMED_DAYS_KEY = '将在n天后无法下载';
const UNLISTED_SYNC_KEY = '同步成功,云文件7日内有效,请及时刷新设备接收文件';
/** Shown as they stand in every locale: they have no entry in the table. */
const UNTRANSLATED = new Set(['提示', '没有识别到文字', '注销失败']);

describe('translation table', () => {
  const english = [...Messages.keys.get('en_US')!.keys()];

  it('holds the seven locales in order, 183 keys each and 182 in zh_CN', () => {
    expect([...Messages.keys.keys()]).toEqual([...MESSAGE_LOCALES]);
    for (const locale of MESSAGE_LOCALES) {
      // The tables are maps, so a key repeated within a locale would collapse into one entry and
      // show up here as a smaller size.
      expect(Messages.keys.get(locale)!.size, locale).toBe(locale === 'zh_CN' ? 182 : 183);
    }
  });

  it('uses the same keys in the same order in every locale; zh_CN lacks only the unused sync notice', () => {
    for (const locale of MESSAGE_LOCALES) {
      const keys = [...Messages.keys.get(locale)!.keys()];
      expect(keys, locale).toEqual(locale === 'zh_CN' ? english.filter((k) => k !== UNLISTED_SYNC_KEY) : english);
    }
  });

  it('keeps the keys that differ only in punctuation or a suffix byte for byte', () => {
    // Lookup compares whole strings, so straightening a quote or swapping a full-width comma for a
    // plain one in a key would make callers that still use the old form show the key itself.
    for (const key of [
      '确认',
      '确认2',
      '取消2',
      '接收文件2',
      '个文件正在上传云端...plural',
      '分享完成,文件7日内有效，请到PC端页面刷新查看内容。',
      '还未安装"Tessaly”，可点击上方按钮复制下载链接，\n到电脑端进行下载安装',
      '是否离开而不保存?',
      '是否将%s张图片保存至您的相册？',
    ]) {
      expect(english, key).toContain(key);
    }
    for (const key of UNTRANSLATED) expect(english).not.toContain(key);
  });

  it('gives every text, keeps each placeholder count and the line breaks', () => {
    for (const [locale, texts] of Messages.keys) {
      for (const [key, text] of texts) {
        const where = `${locale} ${JSON.stringify(key)}`;
        // Lookup falls back only when an entry is undefined; an empty text would be shown as a
        // blank.
        expect(text.trim(), where).not.toBe('');
        // Surplus placeholders stay visible and surplus arguments are dropped, so a text must take
        // as many as its key.
        expect(count(text, '%s'), where).toBe(count(key, '%s'));
        expect(count(text, '@days'), where).toBe(key === NAMED_DAYS_KEY ? 1 : count(key, '@days'));
        if (locale !== 'en_US' && key.includes('\n')) expect(text, where).toContain('\n');
      }
    }
  });

  it('maps simplified Chinese to the source text except the rows that need another form', () => {
    const zh = Messages.keys.get('zh_CN')!;
    const differing = [...zh].filter(([key, text]) => key !== text);
    // Equality with the whole list means a zh_CN row that newly differs from its key fails until
    // it is added here.
    expect(Object.fromEntries(differing)).toEqual({
      确认2: '确认',
      取消2: '取消',
      接收文件2: '接收文件',
      '个文件正在上传云端...plural': '个文件正在上传云端...',
      将在n天后无法下载: '将在@days天后无法下载',
      文件大小: '文件大小：',
      '分享完成,文件7日内有效，请到PC端页面刷新查看内容。': '分享完成，文件7日内有效，请到PC端页面刷新查看内容。',
      云文件需要连网后才能查看: '云文件需要连网后才能查看。',
    });
  });

  it('tells apart the keys whose second form translates differently', () => {
    const text = (locale: string, key: string) => Messages.keys.get(locale)!.get(key);
    expect([text('en_US', '确认'), text('en_US', '确认2')]).toEqual(['OK', 'Yes']);
    expect([text('ja_JP', '接收文件'), text('ja_JP', '接收文件2')]).toEqual(['ファイルを受信しますか', 'ファイルを受信']);
    expect([text('ko_KR', '接收文件'), text('ko_KR', '接收文件2')]).toEqual(['파일을 수신하셨습니까', '파일 수신']);
    expect(text('en_US', '个文件正在上传云端...plural')).toBe(' files are uploading to the cloud server...');
    expect(text('en_US', '文档名称')).toBe('Document name');
  });
});

/** Every key that app code looks up with a literal must be in the table. */
describe('looked-up keys', () => {
  const appRoot = fileURLToPath(new URL('../..', import.meta.url));

  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return name === 'messages' ? [] : sources(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  // Escapes are read in pairs from the left, so an escaped backslash before an n gives a backslash
  // and an n, not a line break.
  function unescape(body: string): string {
    return body.replace(/\\(.)/g, (_m, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
  }

  it('finds each tr() key in the table or among the texts left untranslated', () => {
    const english = Messages.keys.get('en_US')!;
    const lookedUp: string[] = [];
    const missing: string[] = [];
    for (const file of sources(appRoot)) {
      const code = readFileSync(file, 'utf8');
      // Matches a single- or double-quoted first argument, also on the line after the bracket;
      // keys passed as variables or template strings are not collected.
      for (const match of code.matchAll(/\btr\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")/g)) {
        const key = unescape(match[1] ?? match[2]);
        lookedUp.push(key);
        if (!english.has(key) && !UNTRANSLATED.has(key)) missing.push(`${file}: ${JSON.stringify(key)}`);
      }
    }
    // With no key collected, the list of missing ones would be empty too and the test would pass
    // having checked nothing.
    expect(lookedUp.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
