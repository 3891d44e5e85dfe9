/*
 * Lets the seller choose a period, see how many sales fall in it and export them as a CSV file.
 * The useSalesExport hook owns the loading, the chosen period, the export and the result message;
 * the screen draws that state and passes taps back. Loading and load errors replace the whole
 * page, while the outcome of an export appears below the button, so the choice stays visible.
 */
import { ScrollView, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { BusyButton } from '@/ui/shared/BusyButton';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { RadioChipGroup } from '@/ui/shared/RadioChipGroup';
import { SALES_PERIODS } from './salesPeriod';
import { useSalesExport } from './useSalesExport';

/**
 * German needs three forms: 0 gives "Keine Verkäufe", 1 gives the singular "1 Verkauf", and 5
 * gives "5 Verkäufe".
 */
const countText = (count: number) =>
  count === 0
    ? 'Keine Verkäufe in diesem Zeitraum'
    : count === 1
      ? '1 Verkauf in diesem Zeitraum'
      : `${count} Verkäufe in diesem Zeitraum`;

export default function SalesExportScreen() {
  const { token } = useAuth();
  const exporter = useSalesExport(token);
  // All hooks run before the early returns below; moving one under them would change the hook
  // order between a loading render and a loaded one, which React does not allow.
  const styles = useStyles();

  if (exporter.view === 'loading') return <FullScreenLoading />;
  if (exporter.view === 'error') {
    return <LoadErrorView message={exporter.loadError} onRetry={exporter.handleRetry} />;
  }

  // The period chips are locked while an export runs, so the period shown stays the one being
  // exported. The button is also disabled at a count of 0, where there would be no sale to write.
  // The live region is rendered even without a message, because screen readers announce changes
  // inside a region that is already there.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.intro}>
        Eine CSV-Datei mit deinen Verkäufen für die Buchhaltung, lesbar in Excel, Numbers und
        LibreOffice.
      </Text>
      <Text style={styles.caption}>Zeitraum</Text>
      <RadioChipGroup
        label="Zeitraum"
        chips={SALES_PERIODS}
        checkedKey={exporter.period}
        disabled={exporter.isExporting}
        onChoose={exporter.handleChoosePeriod}
      />
      <Text style={styles.count}>{countText(exporter.saleCount)}</Text>
      <BusyButton
        label="Exportieren"
        busy={exporter.isExporting}
        disabled={exporter.isExporting || exporter.saleCount === 0}
        onPress={exporter.handleExport}
        style={styles.button}
        textStyle={styles.buttonText}
        spinnerColor={white}
      />
      {/* announced when it appears: the download or the share sheet says nothing in the page */}
      <View accessibilityLiveRegion="polite" role="status">
        {exporter.message ? (
          <Text style={exporter.message.isError ? styles.error : styles.done}>
            {exporter.message.text}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  content: { padding: 16, gap: 12 },
  intro: { fontSize: 15, color: text(colors.slate[700]) },
  caption: { fontSize: 13, fontWeight: '600', color: text(colors.slate[600]) },
  count: { fontSize: 15, color: text(colors.slate[700]) },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.violet[600],
  },
  buttonText: { color: white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  error: { fontSize: 15, color: text(red[700]) },
  done: { fontSize: 15, color: text(colors.slate[700]) },
}));
