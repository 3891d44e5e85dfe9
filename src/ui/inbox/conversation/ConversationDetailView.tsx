/*
 * Shows one conversation, read only, in whichever of four states `useConversationDetail` reports:
 * loading, not found, failed, or the page with header, open question and messages. The views keep
 * no data of their own; they read `detail` and call its retry and back handlers. On the page the
 * thread scrolls to its end whenever its content changes size.
 */
import { useCallback, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { BusyButton } from '@/ui/shared/BusyButton';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { useBottomClearance } from '@/ui/shared/bottomClearance';
import { ConversationHeader, EscalationBand } from './ConversationHeader';
import { MessageBubble } from './MessageBubble';
import { LOAD_FAILED, type ConversationDetail } from './useConversationDetail';

type Props = { detail: ConversationDetail };

/**
 * The page is mounted only in the last case. A load that shows the indicator therefore unmounts
 * it, and the thread starts again at its newest message; a reload behind the page leaves it
 * mounted.
 */
export function ConversationDetailView({ detail }: Props) {
  if (detail.view === 'loading') return <FullScreenLoading />;
  if (detail.view === 'not-found') return <NotFoundView detail={detail} />;
  if (detail.view === 'error') return <ErrorView detail={detail} />;
  return <ConversationPage detail={detail} />;
}

/**
 * Offers only the way back, as the text says the conversation is no longer available; a retry
 * belongs to `ErrorView`.
 */
function NotFoundView({ detail }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Gespräch nicht gefunden
      </Text>
      <Text style={styles.muted}>Dieses Gespräch ist nicht mehr verfügbar.</Text>
      <TextAction label="Zurück" onPress={detail.handleBack} />
    </View>
  );
}

/**
 * `||` lets an empty error text fall back to `LOAD_FAILED` just as null does, so the alert has
 * words to read out.
 */
function ErrorView({ detail }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <Text style={styles.error} role="alert" accessibilityLiveRegion="polite">
        {detail.error || LOAD_FAILED}
      </Text>
      <TextAction label="Erneut versuchen" onPress={detail.handleRetry} />
    </View>
  );
}

/**
 * The one look for the text buttons of both message views; it dims to 0.6 opacity while pressed.
 */
function TextAction({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <BusyButton
      label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textAction, pressed && styles.pressed]}
      textStyle={styles.textActionLabel}
    />
  );
}

function ConversationPage({ detail }: Props) {
  const styles = useStyles();
  // Added to the thread's own 12 of bottom padding, so a clearance of 34 gives 46 and the last
  // message can scroll clear of what lies below.
  const bottomClearance = useBottomClearance();
  const thread = useRef<ScrollView>(null);
  // The newest message is the one to see, on opening and after every load. The scroll view's own
  // content size is exact, where a virtualised list only estimates rows it has not measured.
  const handleContentSizeChange = useCallback(() => {
    // Jumps without animation, so opening a long thread does not run through it. It fires on a
    // size change only: a reload that brings the same messages leaves the reader's position alone.
    thread.current?.scrollToEnd({ animated: false });
  }, []);
  return (
    <View style={styles.screen}>
      <ConversationHeader itemTitle={detail.itemTitle} channel={detail.channel} />
      {detail.openQuestion !== null ? <EscalationBand question={detail.openQuestion} /> : null}
      <ScrollView
        ref={thread}
        // Messages are plain text, nothing in the thread takes focus: the thread itself does, so
        // a keyboard can scroll it.
        focusable
        role="region"
        accessibilityLabel="Nachrichtenverlauf"
        style={styles.screen}
        contentContainerStyle={[styles.thread, { paddingBottom: 12 + bottomClearance }]}
        onContentSizeChange={handleContentSizeChange}
        showsVerticalScrollIndicator={false}
      >
        {detail.messages.length === 0 ? (
          <View style={styles.centered}>
            <Text style={styles.muted}>Noch keine Nachrichten in diesem Gespräch.</Text>
          </View>
        ) : (
          detail.messages.map((message) => <MessageBubble key={message.id} message={message} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `screen` serves both the page and the scroll view in it, which takes the height left under the
 * header and band. `centered` has its own white background because the not-found and error views
 * use it as their outermost view.
 */
const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  // grows to the list's height, so the empty text sits in the middle of it
  thread: { flexGrow: 1, paddingTop: 12 },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: white,
  },
  heading: {
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    color: text(colors.slate[900]),
  },
  muted: { fontSize: 15, textAlign: 'center', color: text(colors.slate[500]) },
  error: { fontSize: 15, textAlign: 'center', color: text(red[600]) },
  textAction: { paddingHorizontal: 12, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  textActionLabel: { fontSize: 15, fontWeight: '600', color: text(colors.violet[600]) },
}));
