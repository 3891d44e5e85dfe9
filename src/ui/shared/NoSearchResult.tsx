import { Text, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { OutlinedButton } from './PillButtons';

type Props = {
  /** What the rows are, plural: "Inserate", "Verkäufe". */
  things: string;
  searchedFor: string;
  onClear: () => void;
};

/** A search or filter that found nothing says what was looked for and offers to start over. */
export function NoSearchResult({ things, searchedFor, onClear }: Props) {
  const styles = useStyles();
  const message =
    searchedFor.length > 0
      ? `Keine ${things} für „${searchedFor}“`
      : `Keine ${things} mit diesen Filtern`;
  return (
    <View style={styles.area}>
      <Text style={styles.message} role="status">
        {message}
      </Text>
      <OutlinedButton label="Suche zurücksetzen" onPress={onClear} />
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  area: { alignItems: 'center', gap: 12, padding: 24, backgroundColor: white },
  message: { color: text(colors.slate[600]), fontSize: 15, textAlign: 'center' },
}));
