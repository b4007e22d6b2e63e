import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useI18n } from '../../core/i18n';

/**
 * In the browser the page's own language follows the app's, so the browser's reader, spelling
 * and translation offers treat the texts as the language they are in.
 */
export function DocumentLanguage() {
  const { locale } = useI18n();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale;
  }, [locale]);
  return null;
}
