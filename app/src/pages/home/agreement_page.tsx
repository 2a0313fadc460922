/*
 * Displays an already opened PDF as a column of canvases, drawing each page only when it comes
 * near the view. Every page component first asks the document for its page, then waits for an
 * intersection observer, then renders. Errors stay within the page concerned. The document belongs
 * to the caller, which must keep it open while this page is shown and free it afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { tr, trExtra, useTranslation } from '../../utils/translations';
import { AppBarBack, AppBarTitle } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { h, sp, w } from '../../kit/screen_util';
import type { PdfDocument, PdfPage } from '../../platform/pdf_document';
import { LoggerUtil } from '../../platform/logger_util';

/** Pages this far below the visible part are drawn ahead, so scrolling meets drawn pages. */
const DRAW_AHEAD = '200% 0px';

/**
 * A page moves from reading to sized to drawn, and can fail from either of the first two. The
 * drawn state still carries the page because its measurements set the canvas ratio.
 */
type PageState = { kind: 'reading' } | { kind: 'sized'; page: PdfPage } | { kind: 'drawn'; page: PdfPage } | { kind: 'failed' };

/**
 * One page, as wide as the view, drawn at the screen's pixel density once it
 * comes near the visible part. A page that cannot be read or drawn shows a
 * note in its place; the other pages stay.
 */
function AgreementPdfPage({ document, pageNumber }: { document: PdfDocument; pageNumber: number }) {
  const [state, setState] = useState<PageState>({ kind: 'reading' });
  const canvas = useRef<HTMLCanvasElement>(null);
  const label = `${tr('许可协议')} ${pageNumber}/${document.numPages}`;

  useEffect(() => {
    // The request cannot be cancelled, so an answer that comes after unmounting or a change of
    // page is dropped through this flag.
    let live = true;
    document.page(pageNumber).then(
      (page) => live && setState({ kind: 'sized', page }),
      (error: unknown) => {
        LoggerUtil.w(`licence page ${pageNumber} not readable: ${String(error)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [document, pageNumber]);

  useEffect(() => {
    const target = canvas.current;
    // The effect also runs for the other states, but only a sized page still needs drawing.
    if (state.kind !== 'sized' || !target) return;
    let live = true;
    const { page } = state;
    const draw = () => {
      // Converts the displayed width into device pixels per PDF unit: 360 CSS pixels at a density
      // of 3 make 1080, and a page 540 wide then gets scale 2. The width is read at drawing time,
      // when the canvas has its layout.
      const scale = (target.clientWidth * (window.devicePixelRatio || 1)) / page.width;
      page.render(target, scale).then(
        () => live && setState({ kind: 'drawn', page }),
        (error: unknown) => {
          LoggerUtil.w(`licence page ${pageNumber} not drawn: ${String(error)}`);
          if (live) setState({ kind: 'failed' });
        },
      );
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        // Disconnecting before drawing makes sure that scrolling back and forth does not start a
        // second render on the same canvas.
        observer.disconnect();
        draw();
      },
      { rootMargin: DRAW_AHEAD },
    );
    observer.observe(target);
    // Covers both a page that never came into view and one whose render is still running; the
    // latter finishes without touching the state.
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [state, pageNumber]);

  if (state.kind === 'failed') {
    return (
      <div
        role="img"
        aria-label={label}
        data-page-state="failed"
        style={{
          aspectRatio: '210 / 297',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#ffffff',
          color: Colors.grey99,
          fontSize: sp(14),
        }}
      >
        {trExtra('页面加载出错')}
      </div>
    );
  }
  // Until the real size is known the canvas takes the proportions of an A4 sheet, so unread pages
  // already occupy space in the column. The true ratio is applied before drawing, so drawing
  // itself does not shift the pages below.
  const ratio = state.kind === 'reading' ? '210 / 297' : `${state.page.width} / ${state.page.height}`;
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      data-page-state={state.kind}
      style={{ display: 'block', width: '100%', aspectRatio: ratio, background: '#ffffff' }}
    />
  );
}

/** The licence agreement: its PDF pages one under another, each as wide as the screen. */
export function AgreementPage({ document }: { document: PdfDocument }) {
  useTranslation();
  // PDF pages are numbered from 1: three pages give 1, 2, 3. A document without pages gives an
  // empty list, and the error note is shown instead.
  const pages = Array.from({ length: document.numPages }, (_, index) => index + 1);
  return (
    <div className="agreement-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5fa' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(56), position: 'relative', flex: 'none', background: '#ffffff' }}>
        <AppBarBack />
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>
          <AppBarTitle text={tr('许可协议')} />
        </div>
      </div>
      <div data-testid="agreement-pages" style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: w(8) }}>
        {pages.length === 0 ? (
          <div style={{ margin: 'auto', color: Colors.grey99, fontSize: sp(14) }}>{trExtra('页面加载出错')}</div>
        ) : (
          pages.map((pageNumber) => <AgreementPdfPage key={pageNumber} document={document} pageNumber={pageNumber} />)
        )}
      </div>
    </div>
  );
}
