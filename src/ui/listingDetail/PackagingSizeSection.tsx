import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { BUCKET_KEYS, BUCKET_LABELS, type BucketKey } from '@/api/packaging';
import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

type Props = {
  packBucketOverride: string | null | undefined;
  savingSize: boolean;
  sizeError: string | null;
  onChoose: (bucket: BucketKey | null) => void;
};

type ChipProps = {
  text: string;
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
};

function SizeChip({ text, label, selected, disabled, onPress }: ChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-selected={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={selected ? styles.chipTextSelected : styles.chipTextIdle}>{text}</Text>
    </Pressable>
  );
}

/** The seller's packaging size, or the standard size the backend derives from the category. */
export function PackagingSizeSection({
  packBucketOverride,
  savingSize,
  sizeError,
  onChoose,
}: Props) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.caption}>Verpackungsgröße</Text>
      <View style={styles.chips}>
        <SizeChip
          text="Standard"
          label="Standard (Kategorie)"
          selected={!packBucketOverride}
          disabled={savingSize}
          onPress={() => onChoose(null)}
        />
        {BUCKET_KEYS.map((key) => (
          <SizeChip
            key={key}
            text={BUCKET_LABELS[key]}
            label={BUCKET_LABELS[key]}
            selected={packBucketOverride === key}
            disabled={savingSize}
            onPress={() => onChoose(key)}
          />
        ))}
      </View>
      {savingSize ? (
        <ActivityIndicator
          size="small"
          color={colors.violet[600]}
          style={styles.indicator}
          accessibilityLabel="Speichert …"
        />
      ) : null}
      {sizeError ? <Text style={styles.error}>{sizeError}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  section: { marginTop: 20 },
  caption: { fontSize: 13, fontWeight: '600', color: text(colors.slate[500]), marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1 },
  chipSelected: { backgroundColor: colors.violet[600], borderColor: colors.violet[600] },
  chipIdle: { backgroundColor: white, borderColor: colors.slate[200] },
  chipTextSelected: { color: white, fontSize: 14, fontWeight: '500' },
  chipTextIdle: { color: text(colors.slate[600]), fontSize: 14, fontWeight: '500' },
  indicator: { alignSelf: 'flex-start', marginTop: 8 },
  error: { marginTop: 8, fontSize: 13, color: text(red[600]) },
}));
