import { t } from '../i18n/Translator';

// A photo's place in a newest-first list as the viewer titles it: the newest is number N of N.
export function photoNumberLabel(index: number, count: number): string {
  return t('a11yPhotoNumber', { n: count - index, total: count });
}
