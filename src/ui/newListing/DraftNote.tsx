import { Text, View } from 'react-native';

import { amber, colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { TextButton } from '@/ui/shared/TextButton';
import { DRAFT_RESTORED } from './useListingDraft';

type Props = {
  isRestored: boolean;
  /** Why the photos are not kept in a draft, or null. */
  problem: string | null;
  canDiscard: boolean;
  onDiscard: () => void;
};

/** Whether the photos come back from a draft or could not be kept in one, and "Verwerfen". */
export function DraftNote({ isRestored, problem, canDiscard, onDiscard }: Props) {
  const styles = useStyles();
  return (
    // (no room taken while it has nothing to say)
    <View style={isRestored || problem ? styles.note : null}>
      {/* (always drawn, so a screen reader hears the live region change) */}
      <Text style={styles.restored} role="status" accessibilityLiveRegion="polite">
        {isRestored ? DRAFT_RESTORED : ''}
      </Text>
      {problem ? (
        <Text style={styles.problem} role="alert" accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
      {canDiscard ? (
        <View style={styles.discard}>
          <TextButton
            label="Verwerfen"
            accessibilityLabel="Entwurf verwerfen"
            variant="danger"
            onPress={onDiscard}
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  note: { marginBottom: 8, gap: 4 },
  restored: { fontSize: 14, fontWeight: '600', color: text(colors.slate[700]) },
  problem: {
    fontSize: 14,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: amber[50],
    borderColor: amber[300],
    color: text(amber[800], amber[50]),
  },
  discard: { alignSelf: 'flex-end' },
}));
