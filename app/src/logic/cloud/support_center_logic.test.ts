import { describe, expect, it } from 'vitest';
import { MESSAGE_LOCALES } from '../../utils/messages/messages';
import { helpLanguageCode, LoadingStatus, questionsOf, SupportCenterLogic, type SupportCenterDeps } from './support_center_logic';

const at = (languageCode: string, countryCode?: string) => ({ languageCode, countryCode });

describe('the help language', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, at('en', 'US'), at('en', 'US'), 'cn'],
    [{ languageCode: 'zh', countryCode: 'TW' }, at('en', 'US'), at('en', 'US'), 'tc'],
    [{ countryCode: 'JP' }, at('zh', 'CN'), at('zh', 'CN'), 'jp'],
    [{ countryCode: 'XX' }, at('zh', 'CN'), at('zh', 'CN'), 'cn'],
    [{}, at('en', 'GB'), at('en', 'GB'), 'en'],
    [{}, at('fr', 'FR'), at('fr', 'FR'), 'cn'],
    [{}, at('ja', 'JP'), at('ja', 'JP'), 'jp'],
    [{}, at('en', 'US'), at('ko', 'KR'), 'kr'],
  ])('saved %j, app %j, device %j → %s', (saved, app, device, code) => {
    expect(helpLanguageCode(saved, app, device, MESSAGE_LOCALES)).toBe(code);
  });
});

describe('the questions', () => {
  it('joins the modules in order and keeps a missing answer absent', () => {
    const data = [
      { elementList: [{ title: 'a', newsContent: '<p>A</p>' }, { title: 'b' }] },
      { elementList: [] },
      { elementList: [1, 2, 3, 4].map((n) => ({ title: `q${n}`, newsContent: `${n}` })) },
    ];
    const questions = questionsOf(data);
    expect(questions.map((q) => q.title)).toEqual(['a', 'b', 'q1', 'q2', 'q3', 'q4']);
    expect(questions[1].answer).toBeUndefined();
  });

  function logic(answer: { data: unknown } | { code: number }) {
    const errors: string[] = [];
    const deps: SupportCenterDeps = {
      savedLanguage: async () => ({}),
      appLocale: () => at('zh', 'CN'),
      deviceLocale: () => at('zh', 'CN'),
      tableLocales: () => MESSAGE_LOCALES,
      query: async (_language, success, failure) => {
        if ('code' in answer) {
          await failure(answer.code, 'm');
          return;
        }
        try {
          await success(answer.data);
        } catch (error) {
          await failure(-1, String(error));
        }
      },
      showError: (text) => errors.push(text),
      networkErrorText: () => 'net',
    };
    return { logic: new SupportCenterLogic(deps), errors };
  }

  it.each([
    ['a failure', { code: 6 }],
    ['code 201', { code: 201 }],
    ['a module without elementList', { data: [{ title: 'x' }] }],
  ])('ends in the failed state with one notice on %s', async (_name, answer) => {
    const run = logic(answer);
    await run.logic.load();
    expect(run.logic.status).toBe(LoadingStatus.failed);
    expect(run.errors).toEqual(['net']);
  });

  it.each([null, undefined])('an answer with data %s ends the spinner, shows no notice and leaves the list empty', async (data) => {
    const run = logic({ data });
    await run.logic.load();
    expect(run.logic.status).toBe(LoadingStatus.normal);
    expect(run.logic.questions).toEqual([]);
    expect(run.errors).toEqual([]);
  });

  it('loads once and shows nothing after the page closed', async () => {
    const run = logic({ code: 6 });
    run.logic.dispose();
    await run.logic.load();
    await run.logic.load();
    expect(run.errors).toEqual([]);
  });
});
