/** The ARGB colours of the shared controls as CSS colours. */
export const Colors = {
  text87: 'rgba(0, 0, 0, 0.87)',
  text60: 'rgba(0, 0, 0, 0.6)',
  grey66: '#666666',
  grey99: '#999999',
  title: '#1F1F1F',
  line: '#E6E6E6',
  fieldBackground: '#F7F7F7',
  fieldBorder: '#D8D8D8',
  accent: '#5D45CC',
  black: '#000000',
  white: '#FFFFFF',
};
