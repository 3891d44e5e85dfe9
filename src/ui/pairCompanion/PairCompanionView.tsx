/*
 * Draws the pairing screen from state it does not hold: the pairing hook's result and the camera
 * permission come in as props, and presses, scans and typed text go back through their handlers.
 * The header stays in every mode, while the area below shows a spinner until the permissions are
 * read and then the view of the current mode. A scan leads to confirm and a typed code is sent
 * from manual; both pass through submitting to done, or return with an error to show.
 */
import { ActivityIndicator, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QrScannerView } from '@/platform/qrScanner';
import { colors, red, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';
import { PrimaryButton, TextButton } from '@/ui/shared/controls';
import { DocumentTitle } from '@/ui/shared/DocumentTitle';
import type { CameraAndGalleryPermissions } from './useCameraAndGalleryPermissions';
import type { usePairCompanion } from './usePairCompanion';

type Props = {
  /**
   * Derived from the hook's return value, so a field renamed there shows up here as a type error.
   */
  pairing: ReturnType<typeof usePairCompanion>;
  permissions: CameraAndGalleryPermissions;
};

const TITLE = 'Companion koppeln';

/**
 * The permission spinner replaces every mode, typed entry included, but the close button sits
 * outside that choice and keeps working.
 */
export function PairCompanionView({ pairing, permissions }: Props) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen}>
      <DocumentTitle title={TITLE} />
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          {TITLE}
        </Text>
        <TextButton label="Schließen" onPress={pairing.close} />
      </View>
      {permissions.isLoading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={colors.violet[600]}
          accessibilityLabel="Lädt …"
        />
      ) : (
        <ModeContent pairing={pairing} permissions={permissions} />
      )}
    </SafeAreaView>
  );
}

function ModeContent({ pairing, permissions }: Props) {
  const styles = useStyles();
  // There is no default, so a mode added to PairMode needs its own case or nothing is returned for
  // it.
  switch (pairing.mode) {
    case 'scan':
      // The scanner is mounted only with permission. It may report the same code repeatedly: the
      // hook drops whatever arrives once the mode has left 'scan'.
      return permissions.hasCameraPermission ? (
        <View style={styles.fill}>
          <View style={styles.camera}>
            <QrScannerView onScanned={pairing.handleScanned} />
          </View>
          <View style={styles.section}>
            <Text style={styles.text}>
              Scanne den QR-Code im Vorandix Companion auf deinem Computer.
            </Text>
            <TextButton label="Code manuell eingeben" onPress={pairing.handleManualEntry} />
          </View>
        </View>
      ) : (
        <View style={styles.section}>
          <Text style={styles.text}>
            Für den QR-Scan brauchen wir Kamerazugriff — oder gib den Code manuell ein.
          </Text>
          <PrimaryButton
            label="Kamera erlauben"
            onPress={() => void permissions.requestCameraPermission()}
          />
          <TextButton label="Code manuell eingeben" onPress={pairing.handleManualEntry} />
        </View>
      );
    // A scan alone claims nothing; the session id is sent only by "Ja, koppeln". A failed claim
    // comes back here with its error and the id still held, so another try needs no new scan.
    case 'confirm':
      return (
        <View style={styles.section}>
          <Text style={styles.question} role="heading">
            Diesen Computer koppeln?
          </Text>
          <Text style={styles.text}>
            Der Companion auf deinem Computer darf danach in deinem Namen auf Kleinanzeigen handeln.
          </Text>
          <ErrorText error={pairing.error} />
          <PrimaryButton label="Ja, koppeln" onPress={pairing.handleConfirm} />
          <TextButton label="Abbrechen" onPress={pairing.handleBackToScan} />
        </View>
      );
    // The field is unmounted while a claim runs, but its text lives in the hook, so a refused code
    // is still there to correct.
    case 'manual':
      return <ManualEntry pairing={pairing} />;
    // With no button in this view, a second claim cannot be started from it while the first is
    // running.
    case 'submitting':
      return (
        <ActivityIndicator
          style={styles.spinner}
          color={colors.violet[600]}
          accessibilityLabel="Koppelt …"
        />
      );
    // Needs no button of its own: the hook returns to the settings after 1200 ms if the screen is
    // still focused.
    case 'done':
      return (
        <View style={styles.section}>
          <Text style={styles.done} role="status">
            Companion gekoppelt ✓
          </Text>
        </View>
      );
  }
}

/**
 * The button stays disabled below 8 characters after trimming, and the hyphen counts: "ABCD-1234"
 * has 9 and passes, "ABCD-12" has 7 and does not. The keyboard's done key ignores the disabled
 * button, so handleSubmitCode checks the length again.
 */
function ManualEntry({ pairing }: { pairing: Props['pairing'] }) {
  const styles = useStyles();
  const textColor = useTextColor();
  return (
    <View style={styles.section}>
      <Text style={styles.question} role="heading">
        Code eingeben
      </Text>
      <TextInput
        style={styles.codeField}
        value={pairing.codeText}
        onChangeText={pairing.setCodeText}
        accessibilityLabel="Code"
        placeholder="ABCD-1234"
        placeholderTextColor={textColor(colors.slate[500])}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={pairing.handleSubmitCode}
      />
      <ErrorText error={pairing.error} />
      <PrimaryButton
        label="Koppeln"
        onPress={pairing.handleSubmitCode}
        disabled={!pairing.canSubmitCode}
        disabledOpacity={0.5}
      />
      {/* Without a scanner there is no scan to go back to. */}
      {pairing.canScan ? (
        <TextButton label="Zurück zum Scan" onPress={pairing.handleBackToScan} />
      ) : null}
    </View>
  );
}

/**
 * Null and an empty text both draw nothing, so callers can place it unconditionally and the
 * section's gap leaves no hole.
 */
function ErrorText({ error }: { error: string | null }) {
  const styles = useStyles();
  return error ? (
    <Text style={styles.error} role="alert">
      {error}
    </Text>
  ) : null;
}

// The pairing views dim a disabled button further than the shared pill, so it reads as "not yet".
const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontSize: 22, fontWeight: '700', color: text(colors.violet[800]) },
  spinner: { marginTop: 24 },
  fill: { flex: 1 },
  camera: { flex: 1, overflow: 'hidden' },
  section: { padding: 16, gap: 12 },
  text: { fontSize: 15, lineHeight: 21, color: text(colors.slate[700]) },
  question: { fontSize: 18, fontWeight: '600', color: text(colors.slate[900]) },
  error: { fontSize: 14, color: text(red[600]) },
  done: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: text(colors.violet[800]) },
  codeField: {
    borderWidth: 1,
    borderColor: colors.slate[300],
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 12,
    fontSize: 20,
    letterSpacing: 4,
    textAlign: 'center',
    color: text(colors.slate[900]),
  },
}));
