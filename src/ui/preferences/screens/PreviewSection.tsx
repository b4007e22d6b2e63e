/*
 * Lists the demo scenarios and ticks the current one; a press hands the chosen scenario to the
 * session, which holds it. Outside the demo mode nothing is drawn.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../../core/i18n';
import { useSession } from '../../../core/session/SessionProvider';
import type { PreviewScenario } from '../../../core/session/types';
import { Notice, OptionRow } from '../../controls';
import { space } from '../../theme';

/**
 * A name also forms a catalog key: empty is titled by scenario_empty.
 */
const SCENARIOS: readonly PreviewScenario[] = ['normal', 'empty', 'error', 'loading'];

export function PreviewSection() {
  const { t } = useI18n();
  const { isPreview, previewScenario, setPreviewScenario } = useSession();
  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!isPreview) return null;
  return (
    <>
      {SCENARIOS.map((scenario) => (
        <OptionRow
          key={scenario}
          title={t(`scenario_${scenario}`)}
          chosen={previewScenario === scenario}
          onPress={() => setPreviewScenario(scenario)}
        />
      ))}
      <View style={styles.notice}>
        <Notice>{t('previewNote')}</Notice>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  notice: { padding: space.md },
});
