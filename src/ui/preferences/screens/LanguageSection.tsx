import { useI18n } from '../../../core/i18n';
import { OptionRow } from '../../controls';

// The language names are fixed texts: each names itself in its own language.
export function LanguageSection() {
  const { locale, setLocale } = useI18n();
  return (
    <>
      <OptionRow title="Русский" chosen={locale === 'ru'} onPress={() => setLocale('ru')} />
      <OptionRow title="Қазақша" chosen={locale === 'kk'} onPress={() => setLocale('kk')} />
    </>
  );
}
