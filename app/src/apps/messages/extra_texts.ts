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
  拍照: { zh_CN: '拍照', zh_TW: '拍照', en_US: 'Take a photo', es_ES: 'Hacer una foto', ja_JP: '撮影', ko_KR: '사진 촬영', th_TH: 'ถ่ายภาพ' },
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
  重新加载: { zh_CN: '重新加载', zh_TW: '重新載入', en_US: 'Reload', es_ES: 'Recargar', ja_JP: '再読み込み', ko_KR: '다시 불러오기', th_TH: 'โหลดใหม่' },
  '%s个文件无法读取': {
    zh_CN: '%s个文件无法读取',
    zh_TW: '%s個檔案無法讀取',
    en_US: '%s files could not be read',
    es_ES: 'No se pudieron leer %s archivos',
    ja_JP: '%s個のファイルを読み込めませんでした',
    ko_KR: '%s개의 파일을 읽을 수 없습니다',
    th_TH: 'อ่านไฟล์ไม่ได้ %s ไฟล์',
  },
  打开失败: { zh_CN: '打开失败', zh_TW: '開啟失敗', en_US: 'Could not open', es_ES: 'No se pudo abrir', ja_JP: '開けませんでした', ko_KR: '열 수 없습니다', th_TH: 'เปิดไม่สำเร็จ' },
};

/** The texts as a table of the translation table's shape, so one lookup rule serves both. */
export const EXTRA_TEXTS: MessageTable = new Map(
  MESSAGE_LOCALES.map((locale) => [locale, new Map(Object.entries(TEXTS).map(([key, texts]) => [key, texts[locale]]))]),
);
