/*
 * Draws the bar in which the seller types a change to the listing, with the last feedback as a
 * pill above the field. It keeps no state: text, feedback and the sending flag come in as props,
 * and edits and submits go out through the callbacks.
 */
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, red, white } from '@/theme/colors';
import { UPDATED_FEEDBACK } from './useMessageEdit';

type Props = {
  message: string;
  feedback: string | null;
  /**
   * While true, the field is locked, so the text cannot change under the running request, and the
   * spinner stands beside it.
   */
  sending: boolean;
  /** Only a generated product can be changed by message. */
  editable: boolean;
  onChangeText: (text: string) => void;
  /**
   * Fired by the keyboard's done key; the bar has no send button of its own.
   */
  onSend: () => void;
};

export function ChangeByMessageBar({
  message,
  feedback,
  sending,
  editable,
  onChangeText,
  onSend,
}: Props) {
  // Success is recognised by the exact text of the shared constant. Any other non-empty feedback
  // gets the red pill, so a reworded success message has to be changed in that constant.
  const updated = feedback === UPDATED_FEEDBACK;
  return (
    <View style={styles.bar}>
      {feedback ? (
        <View style={[styles.pill, updated ? styles.pillUpdated : styles.pillFailed]}>
          <Text style={updated ? styles.pillTextUpdated : styles.pillTextFailed}>{feedback}</Text>
        </View>
      ) : null}
      <View style={styles.field}>
        <TextInput
          accessibilityLabel="Change by message"
          value={message}
          onChangeText={onChangeText}
          onSubmitEditing={onSend}
          returnKeyType="done"
          placeholder="e.g. I want at least €120"
          placeholderTextColor={colors.slate[400]}
          editable={editable && !sending}
          style={styles.input}
        />
        {sending ? (
          <ActivityIndicator
            size="small"
            color={colors.violet[600]}
            style={styles.indicator}
            accessibilityLabel="Sendet …"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.slate[200],
    backgroundColor: white,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 8,
  },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillUpdated: { backgroundColor: colors.sage[100] },
  pillFailed: { backgroundColor: red[100] },
  pillTextUpdated: { color: colors.sage[700], fontSize: 13, fontWeight: '500' },
  pillTextFailed: { color: red[700], fontSize: 13, fontWeight: '500' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.slate[100],
    borderRadius: 22,
    paddingHorizontal: 16,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, color: colors.slate[900] },
  indicator: { marginLeft: 8 },
});
