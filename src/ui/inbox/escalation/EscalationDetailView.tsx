/*
 * Draws one escalation in the state the hook reports: a loader, a notice that it is no longer
 * open, a load failure with a retry, or the page itself. `EscalationDetailView` picks one of the
 * four and passes the same `detail` object down, so presses end in the hook's handlers and this
 * code holds no state of its own.
 */
import { Text, View } from 'react-native';

import type { Escalation } from '@/api/inbox';
import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { KeyboardAvoidingPage } from '@/ui/shared/KeyboardAvoidingPage';
import { useBottomClearance } from '@/ui/shared/bottomClearance';
import { EscalationActions, offersActions } from './EscalationActions';
import { PictureOrPlaceholder } from '@/ui/shared/PictureOrPlaceholder';
import { escalationSubject } from '../itemTitle';
import { SubmitButton } from '@/ui/shared/controls';
import { LOAD_FAILED, type EscalationDetail } from './useEscalationDetail';

type Props = { detail: EscalationDetail };

export function EscalationDetailView({ detail }: Props) {
  const { view, escalation } = detail;
  // Loading and not-found come before the test for a missing escalation: during a first load, or
  // when the id was not in the inbox, `escalation` is null too and would otherwise draw the error.
  if (view === 'loading') return <FullScreenLoading />;
  if (view === 'not-found') return <NotFoundView detail={detail} />;
  // The hook reports 'detail' only with an escalation present; `!escalation` is here to narrow the
  // type for `DetailPage`.
  if (view === 'error' || !escalation) return <ErrorView detail={detail} />;
  return <DetailPage detail={detail} escalation={escalation} />;
}

/**
 * Also reached after this screen's own resolve succeeded while it was out of focus, so the text
 * has to fit both cases.
 */
function NotFoundView({ detail }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Vorgang nicht mehr offen
      </Text>
      <Text style={styles.muted}>Dieser Vorgang wurde vermutlich bereits bearbeitet.</Text>
      <SubmitButton label="Zurück" onPress={detail.handleBack} />
    </View>
  );
}

/**
 * A null or empty `loadError` falls back to LOAD_FAILED, so the alert is not blank. Without an id
 * or token a retry ends here again, as `load` then fetches nothing.
 */
function ErrorView({ detail }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <Text style={styles.loadError} role="alert" accessibilityLiveRegion="polite">
        {detail.loadError || LOAD_FAILED}
      </Text>
      <SubmitButton label="Erneut versuchen" onPress={detail.handleRetry} />
    </View>
  );
}

/**
 * A failed action is told below the buttons and leaves the page standing, whereas a `loadError`
 * replaces it.
 */
function DetailPage({ detail, escalation }: Props & { escalation: Escalation }) {
  const styles = useStyles();
  // Added to the page's own 24: a clearance of 34 gives a bottom padding of 58 in place of the 20
  // from `content`.
  const bottomClearance = useBottomClearance();
  const subject = escalationSubject(escalation);
  return (
    <KeyboardAvoidingPage
      contentContainerStyle={[styles.content, { paddingBottom: 24 + bottomClearance }]}
      showsVerticalScrollIndicator={false}
      // without buttons nothing on a long page takes focus
      pageFocus={{ isFocusable: !offersActions(escalation.type), label: 'Vorgang' }}
    >
      <View style={styles.header}>
        <PictureOrPlaceholder
          shape="header"
          imageUrl={escalation.itemImageUrl}
          label={subject.pictureLabel}
          placeholderText={subject.placeholderText}
        />
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header" aria-level={2}>
          {subject.title}
        </Text>
      </View>
      {escalation.question ? <Text style={styles.question}>{escalation.question}</Text> : null}
      <EscalationActions type={escalation.type} detail={detail} />
      {detail.actionError ? (
        <Text style={styles.actionError} accessibilityRole="alert">
          {detail.actionError}
        </Text>
      ) : null}
    </KeyboardAvoidingPage>
  );
}

/**
 * The title's `flexBasis` of 140 decides when the header wraps: beside a picture 88 wide it needs
 * 88 + 14 + 140 = 242, and in a narrower row it moves below.
 */
const useStyles = themedStyles((text) => ({
  content: { padding: 20 },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 14,
    backgroundColor: white,
  },
  heading: {
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    color: text(colors.slate[900]),
  },
  muted: { fontSize: 15, textAlign: 'center', color: text(colors.slate[500]) },
  loadError: { fontSize: 15, textAlign: 'center', color: text(red[600]) },
  // with large text the title goes below the picture instead of past the screen's edge
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minWidth: 0,
    fontSize: 18,
    fontWeight: '700',
    color: text(colors.slate[900]),
  },
  question: { marginTop: 18, fontSize: 16, lineHeight: 23, color: text(colors.slate[800]) },
  actionError: { marginTop: 12, fontSize: 13, textAlign: 'center', color: text(red[600]) },
}));
