import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack, AppBarTitle } from '../../custom/app_bar_controls';
import { HtmlView } from '../../custom/html_view';
import { h, sp, w } from '../../kit/screen_util';
import './support_pages.css';

/** One question and its answer (HTML from the help service, made inert); an absent answer shows the title only. */
export function QuestionDetail({ title, answer }: { title: string; answer: string | undefined }) {
  useTranslation();
  return (
    <div className="support-page">
      <div className="support-bar" style={{ height: h(56) }}>
        <AppBarBack />
        <div className="support-bar-title">
          <AppBarTitle text={tr('热门问题')} />
        </div>
      </div>
      <div className="question-body" style={{ padding: `${h(16)} ${w(16)}` }}>
        <div style={{ fontWeight: 700, fontSize: sp(16), marginBottom: h(12) }}>{title}</div>
        {answer !== undefined && <HtmlView html={answer} className="question-answer" />}
      </div>
    </div>
  );
}
