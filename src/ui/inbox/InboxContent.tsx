import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConversationSummary, Escalation } from '@/api/inbox';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { useAccessibilityHint } from '@/platform/accessibilityHint';
import { keyById, useNameSuffixes } from '@/ui/shared/accessibleNames';
import { useListWindow } from '@/ui/shared/listWindow';
import { LoadErrorView } from '@/ui/shared/LoadErrorView';
import { CONVERSATION_ROW_HINT, ConversationRow, conversationRowName } from './ConversationRow';
import { EscalationCard, escalationCardName } from './EscalationCard';
import { SegmentedControl } from './SegmentedControl';
import type { InboxState } from './useInbox';

type Props = {
  inbox: InboxState;
  onOpenEscalation: (id: string) => void;
  onOpenConversation: (id: string) => void;
};

const SAFE_EDGES = ['top', 'left', 'right'] as const;

const keyOf = (entry: { id: string }) => entry.id;

/** What the inbox shows: the first load, the error with nothing to show, or the two lists. */
export function InboxContent({ inbox, onOpenEscalation, onOpenConversation }: Props) {
  const styles = useStyles();
  return (
    // The stack shows no title bar here, so the screen keeps off the status bar and notch itself.
    // Below it lies the tab bar, which already grows by the bottom inset: padding for that here
    // too would leave a second, empty strip above the bar.
    <SafeAreaView style={styles.screen} edges={SAFE_EDGES}>
      {/* The screen's own title, as there is no title bar: it tells screen readers where they
          are, and gives the browser's focus a visible place after a navigation or a vanished
          control. */}
      <Text role="heading" style={styles.title}>
        Nachrichten
      </Text>
      {inbox.view === 'loading' ? (
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={colors.violet[600]} accessibilityLabel="Lädt …" />
        </View>
      ) : inbox.view === 'error' ? (
        <LoadErrorView
          message={inbox.error}
          onRetry={inbox.handleRefresh}
          retryAccessibilityLabel="Tippen, um es erneut zu versuchen"
        />
      ) : (
        <InboxLists
          inbox={inbox}
          onOpenEscalation={onOpenEscalation}
          onOpenConversation={onOpenConversation}
        />
      )}
    </SafeAreaView>
  );
}

/** The segments and, below them, the selected one's list with pull-to-refresh. */
function InboxLists({ inbox, onOpenEscalation, onOpenConversation }: Props) {
  const styles = useStyles();
  const listWindow = useListWindow();
  const cardSuffixes = useNameSuffixes(inbox.escalations, escalationCardName, keyById);
  const rowSuffixes = useNameSuffixes(inbox.conversations, conversationRowName, keyById);
  const renderCard = useCallback(
    ({ item }: { item: Escalation }) => (
      <EscalationCard
        escalation={item}
        onPress={onOpenEscalation}
        nameSuffix={cardSuffixes.get(item.id)}
      />
    ),
    [onOpenEscalation, cardSuffixes],
  );
  // one hint for all conversation rows, rendered once beside the lists
  const conversationHint = useAccessibilityHint(CONVERSATION_ROW_HINT);
  const renderRow = useCallback(
    ({ item }: { item: ConversationSummary }) => (
      <ConversationRow
        conversation={item}
        onPress={onOpenConversation}
        hint={conversationHint.props}
        nameSuffix={rowSuffixes.get(item.id)}
      />
    ),
    [onOpenConversation, conversationHint.props, rowSuffixes],
  );

  const refreshControl = (
    <RefreshControl
      refreshing={inbox.refreshing}
      onRefresh={inbox.handleRefresh}
      tintColor={colors.violet[600]}
      colors={[colors.violet[600]]}
    />
  );
  // an empty list whose load failed says so, with a retry, instead of looking like no work
  const emptyText = (text: string, loadError: string | null) =>
    loadError !== null ? (
      <LoadErrorView
        message={loadError}
        onRetry={inbox.handleRefresh}
        retryAccessibilityLabel="Tippen, um es erneut zu versuchen"
      />
    ) : (
      <View style={styles.emptyArea}>
        <Text style={styles.empty}>{text}</Text>
      </View>
    );

  return (
    <>
      {conversationHint.element}
      <SegmentedControl
        selected={inbox.segment}
        escalationCount={inbox.escalations.length}
        onSelect={inbox.handleSelectSegment}
      />
      {inbox.segment === 'actions' ? (
        <FlatList
          {...listWindow}
          data={inbox.escalations}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListEmptyComponent={emptyText('Keine offenen Aktionen', inbox.actionsError)}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
        />
      ) : (
        <FlatList
          {...listWindow}
          data={inbox.conversations}
          keyExtractor={keyOf}
          renderItem={renderRow}
          ListEmptyComponent={emptyText('Noch keine Konversationen', inbox.conversationsError)}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
        />
      )}
    </>
  );
}

const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    paddingHorizontal: 16,
    paddingTop: 12,
    fontSize: 28,
    fontWeight: '700',
    color: text(colors.slate[900]),
  },
  // lets the empty text centre itself in the space below the segments
  listContent: { flexGrow: 1, paddingBottom: 12 },
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: text(colors.slate[500]), fontSize: 15, textAlign: 'center' },
}));
