import { MESSAGE_LOCALES, type MessageLocale, type MessageTable } from './messages';

/**
 * Texts the app shows beyond the translation table: the accessible names of
 * icon-only buttons and the error state of a page that failed to render.
 * Keyed like the table, by the simplified-Chinese text.
 */
const TEXTS: Record<string, Record<MessageLocale, string>> = {
  返回: { zh_CN: '返回', zh_TW: '返回', en_US: 'Back', es_ES: 'Atrás', ja_JP: '戻る', ko_KR: '뒤로', th_TH: 'ย้อนกลับ' },
  关闭: { zh_CN: '关闭', zh_TW: '關閉', en_US: 'Close', es_ES: 'Cerrar', ja_JP: '閉じる', ko_KR: '닫기', th_TH: 'ปิด' },
  菜单: { zh_CN: '菜单', zh_TW: '選單', en_US: 'Menu', es_ES: 'Menú', ja_JP: 'メニュー', ko_KR: '메뉴', th_TH: 'เมนู' },
  拍照: {
    zh_CN: '拍照',
    zh_TW: '拍照',
    en_US: 'Take a photo',
    es_ES: 'Hacer una foto',
    ja_JP: '撮影',
    ko_KR: '사진 촬영',
    th_TH: 'ถ่ายภาพ',
  },
  闪光灯: { zh_CN: '闪光灯', zh_TW: '閃光燈', en_US: 'Flash', es_ES: 'Flash', ja_JP: 'フラッシュ', ko_KR: '플래시', th_TH: 'แฟลช' },
  网格: { zh_CN: '网格', zh_TW: '網格', en_US: 'Grid', es_ES: 'Cuadrícula', ja_JP: 'グリッド', ko_KR: '격자', th_TH: 'เส้นตาราง' },
  自动拍摄: {
    zh_CN: '自动拍摄',
    zh_TW: '自動拍攝',
    en_US: 'Auto capture',
    es_ES: 'Captura automática',
    ja_JP: '自動撮影',
    ko_KR: '자동 촬영',
    th_TH: 'ถ่ายอัตโนมัติ',
  },
  清除: { zh_CN: '清除', zh_TW: '清除', en_US: 'Clear', es_ES: 'Borrar', ja_JP: 'クリア', ko_KR: '지우기', th_TH: 'ล้าง' },
  选择: { zh_CN: '选择', zh_TW: '選擇', en_US: 'Select', es_ES: 'Seleccionar', ja_JP: '選択', ko_KR: '선택', th_TH: 'เลือก' },
  页面加载出错: {
    zh_CN: '页面加载出错',
    zh_TW: '頁面載入出錯',
    en_US: 'This page could not be shown',
    es_ES: 'No se pudo mostrar esta página',
    ja_JP: 'このページを表示できません',
    ko_KR: '이 페이지를 표시할 수 없습니다',
    th_TH: 'ไม่สามารถแสดงหน้านี้ได้',
  },
  重新加载: {
    zh_CN: '重新加载',
    zh_TW: '重新載入',
    en_US: 'Reload',
    es_ES: 'Recargar',
    ja_JP: '再読み込み',
    ko_KR: '다시 불러오기',
    th_TH: 'โหลดใหม่',
  },
  '%s个文件无法读取': {
    zh_CN: '%s个文件无法读取',
    zh_TW: '%s個檔案無法讀取',
    en_US: '%s files could not be read',
    es_ES: 'No se pudieron leer %s archivos',
    ja_JP: '%s個のファイルを読み込めませんでした',
    ko_KR: '%s개의 파일을 읽을 수 없습니다',
    th_TH: 'อ่านไฟล์ไม่ได้ %s ไฟล์',
  },
  导出失败: {
    zh_CN: '导出失败',
    zh_TW: '匯出失敗',
    en_US: 'Export failed',
    es_ES: 'No se pudo exportar',
    ja_JP: 'エクスポートに失敗しました',
    ko_KR: '내보내기 실패',
    th_TH: 'ส่งออกไม่สำเร็จ',
  },
  页面太多无法拼成长图: {
    zh_CN: '页面太多，无法拼成一张长图',
    zh_TW: '頁面太多，無法拼成一張長圖',
    en_US: 'Too many pages to join into one image',
    es_ES: 'Demasiadas páginas para unirlas en una imagen',
    ja_JP: 'ページが多すぎて1枚の画像にできません',
    ko_KR: '페이지가 너무 많아 하나의 이미지로 만들 수 없습니다',
    th_TH: 'หน้ามากเกินไป รวมเป็นภาพเดียวไม่ได้',
  },
  '%s页不在手机上，已跳过': {
    zh_CN: '%s页不在手机上，已跳过',
    zh_TW: '%s頁不在手機上，已略過',
    en_US: '%s pages are not on the phone and were left out',
    es_ES: '%s páginas no están en el teléfono y se omitieron',
    ja_JP: '%sページは端末にないため除外しました',
    ko_KR: '%s페이지가 휴대폰에 없어 제외되었습니다',
    th_TH: '%s หน้าไม่อยู่ในโทรศัพท์และถูกข้าม',
  },
  打开失败: {
    zh_CN: '打开失败',
    zh_TW: '開啟失敗',
    en_US: 'Could not open',
    es_ES: 'No se pudo abrir',
    ja_JP: '開けませんでした',
    ko_KR: '열 수 없습니다',
    th_TH: 'เปิดไม่สำเร็จ',
  },
};

/** The texts as a table of the translation table's shape, so one lookup rule serves both. */
export const EXTRA_TEXTS: MessageTable = new Map(
  MESSAGE_LOCALES.map((locale) => [locale, new Map(Object.entries(TEXTS).map(([key, texts]) => [key, texts[locale]]))]),
);
