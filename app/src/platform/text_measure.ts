export interface TextMeasureStyle {
  /** CSS pixels. */
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
}

/** Laid-out size of the text in CSS pixels: one unwrapped line per line break. */
export function measureText(text: string, style: TextMeasureStyle): { width: number; height: number } {
  const probe = document.createElement('span');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    whiteSpace: 'pre',
    left: '-10000px',
    top: '0',
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight ?? 400),
    fontFamily: style.fontFamily ?? 'inherit',
    lineHeight: style.lineHeight === undefined ? 'normal' : String(style.lineHeight),
    direction: 'ltr',
  });
  probe.textContent = text;
  document.body.appendChild(probe);
  try {
    const box = probe.getBoundingClientRect();
    return { width: box.width, height: box.height };
  } finally {
    probe.remove();
  }
}
