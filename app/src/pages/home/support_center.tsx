/*
 * Renders the help centre: a bar with back and feedback actions, an FAQ heading, and a spinner or
 * the question list depending on the logic's status. One SupportCenterLogic per mounted page holds
 * the status and the questions; the page redraws when its version changes, starts the load after
 * mounting and disposes the logic on unmounting. The logic reaches languages, network and error
 * display only through its deps, which come from the app unless the caller passes others. Question
 * and feedback taps push pages on the shared navigator.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr, Translations, useTranslation } from '../../utils/translations';
import { MESSAGE_LOCALES } from '../../utils/messages/messages';
import { AppBarBack, AppBarRightTextButton, AppBarTitle } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { h, sp, w } from '../../kit/screen_util';
import { LoadingStatus, SupportCenterLogic, type SupportCenterDeps } from '../../logic/cloud/support_center_logic';
import { CHttp } from '../../network/c_http';
import { NETWORK_ERROR_TEXT } from '../../network/http_result';
import { ReqConfigureModel } from '../../network/requests/req_configure_model';
import { deviceLocale } from '../../platform/device_locale';
import { AppShared } from '../../shared/app_shared';
import { LoggerUtil } from '../../platform/logger_util';
import { QuestionDetail } from './question_detail';
import { lazyComponent } from '../../kit/lazy_page';
import './support_pages.css';

/**
 * The page's code is fetched by a dynamic import; the then step picks the named export out of the
 * module.
 */
const FeedbackPage = lazyComponent(() => import('./feedback_page').then((m) => m.FeedbackPage));

function appDeps(): SupportCenterDeps {
  return {
    // The language sources are functions, so they are read when the logic asks for them, not when
    // the page is built.
    savedLanguage: () => AppShared.getLanguage(),
    appLocale: () => Translations.locale,
    deviceLocale,
    tableLocales: () => MESSAGE_LOCALES,
    // The answer comes back through the two callbacks, which are passed to the HTTP client
    // unchanged; the language becomes the request's parameters.
    query: (language, success, failure) =>
      CHttp.instance.get(
        ReqConfigureModel.base(),
        ReqConfigureModel.path,
        success,
        failure,
        new ReqConfigureModel(language).getSingleParams(),
      ),
    showError: (text) => LoadingOverlay.showError(text),
    networkErrorText: () => tr(NETWORK_ERROR_TEXT),
  };
}

/** The help centre: the service's questions in the interface language; a tap opens the answer. */
export function SupportCenter({ deps }: { deps?: SupportCenterDeps }) {
  useTranslation();
  // The initializer runs on the first render only, so redraws keep the same logic and a deps value
  // changed later is ignored.
  const [logic] = useState(() => new SupportCenterLogic(deps ?? appDeps()));
  // Both methods are passed detached from the logic, so they must work without a receiver.
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  useEffect(() => {
    // A rejected load is logged here, so it does not surface as an unhandled rejection.
    logic.load().catch((error: unknown) => LoggerUtil.e(`help questions not loaded: ${String(error)}`));
    return () => logic.dispose();
  }, [logic]);

  const openQuestion = (title: string, answer: string | undefined) => {
    // The answer may be undefined and is passed on as it is. A failed push is swallowed and the
    // user stays on this page.
    navigatorKey.pushPage('/QuestionDetail', () => <QuestionDetail title={title} answer={answer} />).catch(() => undefined);
  };
  const openFeedback = () => navigatorKey.pushPage('/FeedbackPage', () => <FeedbackPage />).catch(() => undefined);

  // A status other than loading or normal draws neither the spinner nor the list, which leaves
  // just the bar and the FAQ heading.
  return (
    <div className="support-page" data-status={LoadingStatus[logic.status]}>
      <div className="support-bar" style={{ height: h(56) }}>
        <AppBarBack />
        <div className="support-bar-title">
          <AppBarTitle text={tr('帮助中心')} />
        </div>
        <AppBarRightTextButton text={tr('意见反馈')} color={Colors.accent} callback={openFeedback} />
      </div>
      <div className="support-faq" style={{ gap: w(12), padding: `${h(16)} ${w(16)}`, fontSize: sp(14) }}>
        FAQ
      </div>
      {logic.status === LoadingStatus.loading && (
        <div className="support-spinner" role="progressbar" style={{ width: w(32), height: w(32) }} />
      )}
      {logic.status === LoadingStatus.normal && (
        <ul className="support-list">
          <li style={{ height: h(5), background: '#fff' }} />
          {logic.questions.map((question, index) => (
            <li key={index}>
              <button
                type="button"
                className="support-row"
                style={{
                  padding: `${h(14)} ${w(16)}`,
                  fontSize: sp(15),
                  ...(index === 6 ? { borderBottomLeftRadius: w(5), borderBottomRightRadius: w(5) } : {}),
                }}
                onClick={() => openQuestion(question.title, question.answer)}
              >
                <span>{question.title}</span>
                <img src="assets/arrows/arrow_wifi_right.png" alt="" style={{ height: h(12) }} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
