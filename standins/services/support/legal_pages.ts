import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { StandinService } from '../frame/context';

export const LICENCE_PATH = '/paldrin/license_zh_CN.pdf';
export const PRIVACY_PATH = '/paldrin/privacy.html';

const LICENCE_LINES = [
  'Paldrin Licence Agreement',
  '',
  'This is the stand-in licence agreement of the Paldrin document scanner.',
  'It is served by the local stand-in services so the app can be tried offline.',
  '',
  '1. You may use the app to scan, keep, export and share your own documents.',
  '2. Documents you scan stay on your device unless you choose to share them.',
  '3. The app is provided as it is, without warranty of any kind.',
];

const PRIVACY_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>隐私政策</title></head>
<body style="font-family: sans-serif; margin: 16px; line-height: 1.6">
<h1 style="font-size: 20px">帕德林隐私政策</h1>
<p>这是本地替身服务提供的隐私政策页面，用于在没有互联网的环境中试用应用。</p>
<p>扫描的文档保存在您的设备上；只有在您选择分享时才会上传。</p>
<p>应用会在获得您的同意后使用相机、相册和网络权限，以提供扫描、导入和分享功能。</p>
</body>
</html>
`;

/** A one-page PDF of the licence text; made once. */
async function licencePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595, 842]);
  LICENCE_LINES.forEach((line, index) => page.drawText(line, { x: 50, y: 780 - index * 22, size: index === 0 ? 18 : 12, font }));
  return pdf.save();
}

/** The licence agreement PDF and the privacy-policy page that the consent dialog and the about page link to. */
export const legalPagesService: StandinService = {
  name: 'legal-pages',
  register(app) {
    let licence: Promise<Uint8Array> | undefined;
    app.get(LICENCE_PATH, async (_request, reply) => {
      licence ??= licencePdf();
      return reply.type('application/pdf').send(Buffer.from(await licence));
    });
    app.get(PRIVACY_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE));
  },
};
