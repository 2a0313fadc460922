/** Whether the text is a web address: its scheme is exactly http or https. */
export function isWebAddress(text: string): boolean {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text.trim());
  return match !== null && ['http', 'https'].includes(match[1].toLowerCase());
}
