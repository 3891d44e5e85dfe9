/*
 * Draws the outlined red delete button and leaves the deletion itself to onPress. The single
 * deleting flag sets both busy and disabled, so the button cannot show a running deletion while
 * still being offered for another press.
 */
import { StyleSheet } from 'react-native';

import { red, white } from '@/theme/colors';
import { BusyButton } from '@/ui/shared/BusyButton';

export function DeleteButton({ deleting, onPress }: { deleting: boolean; onPress: () => void }) {
  return (
    <BusyButton
      label="Inserat löschen"
      busy={deleting}
      disabled={deleting}
      onPress={onPress}
      style={styles.button}
      textStyle={styles.text}
      spinnerColor={red[600]}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: red[200],
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  text: { color: red[600], fontSize: 16, fontWeight: '600' },
});
