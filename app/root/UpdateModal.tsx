/** The update dialog. Updates are not checked yet, so it draws nothing. */
export function UpdateModal(_props: { lang: 'fr' | 'en' }) {
  return null;
}
