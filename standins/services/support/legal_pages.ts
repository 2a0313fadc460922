/*
 * Serves the licence PDFs and the Chinese legal web pages under /paldrin/, and builds the settings
 * that send the app to them. Most paths come from the app's own tables, used for the routes and
 * for the settings alike, so both follow when a file is renamed there. The HTML is built once as
 * the module loads, while a PDF is drawn at its first request and then kept.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { LEGAL_PAGES, LICENCE_DOCUMENTS } from '../../../app/src/logic/app/legal_addresses';
import type { StandinService } from '../frame/context';

/**
 * Not taken from LEGAL_PAGES: legalPageSettings spells the same path out again, so the two must
 * change together.
 */
const PRIVACY_PATH = '/paldrin/privacy.html';

/** The licence's pages: a title, then clauses; long enough that the agreement page scrolls. */
const LICENCE_PAGES = [
  [
    'Paldrin Licence Agreement',
    '',
    'This is the stand-in licence agreement of the Paldrin document scanner.',
    'It is served by the local stand-in services so the app can be tried offline.',
    '',
    '1. You may use the app to scan, keep, export and share your own documents.',
    '2. Documents you scan stay on your device unless you choose to share them.',
    '3. The app is provided as it is, without warranty of any kind.',
  ],
  [
    'Paldrin Licence Agreement (continued)',
    '',
    '4. Shared documents stay in the cloud space for seven days.',
    '5. You may end this agreement at any time by removing the app.',
  ],
];

/**
 * Puts its arguments into the HTML as they are, without escaping, so they must already be valid
 * HTML text.
 */
const page = (title: string, heading: string, paragraphs: string[]) => `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family: sans-serif; margin: 16px; line-height: 1.6">
<h1 style="font-size: 20px">${heading}</h1>
${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}
</body>
</html>
`;

/** The web pages by their path on the stand-ins. */
const WEB_PAGES: Record<string, string> = {
  [PRIVACY_PATH]: page('隐私政策', '帕德林隐私政策', [
    '这是本地替身服务提供的隐私政策页面，用于在没有互联网的环境中试用应用。',
    '扫描的文档保存在您的设备上；只有在您选择分享时才会上传。',
    '应用会在获得您的同意后使用相机、相册和网络权限，以提供扫描、导入和分享功能。',
  ]),
  [`/paldrin/${LEGAL_PAGES.permissionNotesUrl}`]: page('应用权限说明', '帕德林应用权限说明', [
    '相机：用于扫码、拍摄文档。',
    '相册（读取媒体影音数据）：用于使用图片创建文档、意见反馈上传图片，以及把文档保存到相册。',
    '网络：用于分享文档、下载云文档、检查更新和意见反馈。',
    '读取电话状态：用于获取设备标识，监测账户的异常操作。',
  ]),
  [`/paldrin/${LEGAL_PAGES.sharedInfoListUrl}`]: page('第三方信息共享清单', '帕德林第三方信息共享清单', [
    '统计服务 KWEV：设备标识、应用版本和使用事件，用于改进产品体验。',
    '账号服务 QuabrixID：登录时的账号信息，用于登录和识别您的账号。',
    'Tessaly 云空间：您选择分享的文档及其页面图片，用于在电脑上查看。',
  ]),
};

/** The licence PDF, naming the document it stands in for; made once per name. */
async function licencePdf(fileName: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  // A standard PDF font needs no font file but covers Latin text only: drawText throws on Chinese
  // characters, so the licence lines must stay Latin.
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of LICENCE_PAGES) {
    const sheet = pdf.addPage([595, 842]);
    // PDF heights count from the bottom of the sheet, so later lines get a smaller y: the title
    // sits at 780 and the eighth line at 780 - 7 * 22 = 626. An empty string only leaves a gap.
    lines.forEach((line, index) => sheet.drawText(line, { x: 50, y: 780 - index * 22, size: index === 0 ? 18 : 12, font }));
    // The clauses are the same in each PDF; the file name at the foot shows which one was opened.
    sheet.drawText(fileName, { x: 50, y: 60, size: 10, font });
  }
  return pdf.save();
}

/** The app settings that point the licence documents and the legal pages at the stand-ins. */
export function legalPageSettings(servicesUrl: string): Record<string, string> {
  const base = servicesUrl.endsWith('/') ? servicesUrl : `${servicesUrl}/`;
  // Later entries win, so privacyPolicyUrl keeps its value even if a table has a setting of that
  // name.
  return {
    ...Object.fromEntries(Object.entries(LICENCE_DOCUMENTS).map(([setting, file]) => [setting, `${base}paldrin/${file}`])),
    ...Object.fromEntries(Object.entries(LEGAL_PAGES).map(([setting, file]) => [setting, `${base}paldrin/${file}`])),
    privacyPolicyUrl: `${base}paldrin/privacy.html`,
  };
}

/** The licence agreements in every language and the web pages that the consent dialog and the about page link to. */
export const legalPagesService: StandinService = {
  name: 'legal-pages',
  register(app) {
    const licences = new Map<string, Promise<Uint8Array>>();
    // Fastify throws when a route is declared twice, so each licence needs a file name of its own.
    for (const file of Object.values(LICENCE_DOCUMENTS)) {
      app.get(`/paldrin/${file}`, async (_request, reply) => {
        // The promise is stored, not the finished bytes, so requests that arrive while the PDF is
        // being drawn share one drawing.
        if (!licences.has(file)) licences.set(file, licencePdf(file));
        return reply.type('application/pdf').send(Buffer.from(await licences.get(file)!));
      });
    }
    for (const [path, html] of Object.entries(WEB_PAGES)) {
      app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    }
  },
};
