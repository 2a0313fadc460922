/*
 * Answers one GET route with questions and HTML answers from a constant table, so nothing is
 * stored or changed between requests. A request passes two checks, first its fixed parameters and
 * then its language, before the matching rows are reshaped into a single module. Answer HTML goes
 * out exactly as written, including the script, onerror and javascript: parts that set
 * window.__helpPwned if a client lets them run.
 */
import type { StandinService } from '../frame/context';
import { fail, ok } from '../frame/envelope';
import { query } from '../frame/gateway_checks';

/** One question in each of the service's languages: [title, answer HTML]. */
const QUESTIONS: Record<string, [string, string][]> = {
  cn: [
    ['如何扫描多页文档？', '<p>在首页点击相机按钮，选择<b>拍多页</b>，依次拍摄每一页，最后点击完成。</p>'],
    [
      '如何把文档导出为 PDF？',
      '<p>打开文档，点击分享，选择<b>以PDF分享</b>。</p><img src="x" onerror="window.__helpPwned = 1"><script>window.__helpPwned = 2</script>',
    ],
    ['扫描的文件保存在哪里？', '<p>文件只保存在本机，删除应用前请先导出。</p><a href="javascript:window.__helpPwned = 3">了解更多</a>'],
  ],
  tc: [['如何掃描多頁文件？', '<p>在首頁點擊相機按鈕，選擇<b>拍多頁</b>。</p>']],
  en: [
    ['How do I scan several pages?', '<p>Tap the camera button on the home page, choose <b>Multiple pages</b> and take each page.</p>'],
    [
      'How do I export a PDF?',
      '<p>Open the document, tap Share and choose <b>Share as PDF</b>.</p><img src="x" onerror="window.__helpPwned = 1">',
    ],
  ],
  es: [['¿Cómo escaneo varias páginas?', '<p>Toca el botón de la cámara y elige <b>Varias páginas</b>.</p>']],
  jp: [['複数ページをスキャンするには？', '<p>ホームのカメラボタンから<b>複数ページ</b>を選びます。</p>']],
  kr: [['여러 페이지를 스캔하려면?', '<p>홈의 카메라 버튼에서 <b>여러 페이지</b>를 선택하세요.</p>']],
  th: [['สแกนหลายหน้าได้อย่างไร', '<p>แตะปุ่มกล้องที่หน้าแรกแล้วเลือก <b>หลายหน้า</b></p>']],
};

/** "api/getConfigureModelList" of the content service: the help centre's questions, one module per language. */
export const configureModelsService: StandinService = {
  name: 'configure-models',
  register(app) {
    app.get('/edu/api/getConfigureModelList', async (request) => {
      const params = query(request);
      // Query values arrive as text, hence '18' and not a number. This check comes first, so a
      // request wrong here and in its language gets 10004, not 201.
      if (params.showId !== '18' || params.modelType !== 'CCV') return fail(10004, 'missing request parameters');
      const questions = QUESTIONS[params.language ?? ''];
      if (!questions) return fail(201, 'no questions for this language');
      // An id is the row's position within its own language, so "en" gives 0 and 1, and reordering
      // rows renumbers them.
      return ok([{ id: 1, modelName: 'FAQ', elementList: questions.map(([title, newsContent], id) => ({ id, title, newsContent })) }]);
    });
  },
};
