import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConversationSummary, Escalation } from '@/api/inbox';
import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { ConversationRow } from './ConversationRow';
import { EscalationCard } from './EscalationCard';
import { SegmentedControl } from './SegmentedControl';
import type { InboxState } from './useInbox';

type Props = {
  inbox: InboxState;
  onOpenEscalation: (id: string) => void;
  onOpenConversation: (id: string) => void;
};

const keyOf = (entry: { id: string }) => entry.id;

/** What the inbox shows: the first load, the error with nothing to show, or the two lists. */
export function InboxContent({ inbox, onOpenEscalation, onOpenConversation }: Props) {
  const styles = useStyles();
  const renderCard = useCallback(
    ({ item }: { item: Escalation }) => (
      <EscalationCard escalation={item} onPress={onOpenEscalation} />
    ),
    [onOpenEscalation],
  );
  const renderRow = useCallback(
    ({ item }: { item: ConversationSummary }) => (
      <ConversationRow conversation={item} onPress={onOpenConversation} />
    ),
    [onOpenConversation],
  );

  if (inbox.view === 'loading') {
    return (
      <SafeAreaView style={[styles.screen, styles.centered]}>
        <ActivityIndicator size="large" color={colors.violet[600]} accessibilityLabel="Lädt …" />
      </SafeAreaView>
    );
  }

  if (inbox.view === 'error') {
    return (
      <SafeAreaView style={[styles.screen, styles.centered]}>
        <Text style={styles.error}>{inbox.error}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tippen, um es erneut zu versuchen"
          onPress={inbox.handleRefresh}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text style={styles.retryText}>Erneut versuchen</Text>
        </Pressable>
      </SafeAreaView>
    );
  }

  const refreshControl = (
    <RefreshControl
      refreshing={inbox.refreshing}
      onRefresh={inbox.handleRefresh}
      tintColor={colors.violet[600]}
      colors={[colors.violet[600]]}
    />
  );
  const emptyText = (text: string) => (
    <View style={styles.emptyArea}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );

  return (
    // The stack shows no title bar here, so the screen itself keeps off the system areas; the
    // native view pads only where it overlaps one, so above the tab bar the bottom costs nothing.
    <SafeAreaView style={styles.screen}>
      <SegmentedControl
        selected={inbox.segment}
        escalationCount={inbox.escalations.length}
        onSelect={inbox.handleSelectSegment}
      />
      {inbox.segment === 'actions' ? (
        <FlatList
          data={inbox.escalations}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListEmptyComponent={emptyText('Keine offenen Aktionen')}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
        />
      ) : (
        <FlatList
          data={inbox.conversations}
          keyExtractor={keyOf}
          renderItem={renderRow}
          ListEmptyComponent={emptyText('Noch keine Konversationen')}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
        />
      )}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((text) => ({
  screen: { flex: 1, backgroundColor: white },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: text(red[600]), fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 12 },
  retryPressed: { opacity: 0.6 },
  retryText: { color: text(colors.violet[600]), fontSize: 15, fontWeight: '600' },
  // lets the empty text centre itself in the space below the segments
  listContent: { flexGrow: 1, paddingBottom: 12 },
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: text(colors.slate[500]), fontSize: 15, textAlign: 'center' },
}));
