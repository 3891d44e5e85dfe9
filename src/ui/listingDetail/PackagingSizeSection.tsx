/*
 * Shows a listing's packaging size as a row of single-choice chips, with a spinner while a choice
 * is being saved and an error text below. It keeps no state of its own: the current override, the
 * saving flag and the error come in as props, and a tapped chip goes out through `onChoose`.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { BUCKET_KEYS, type BucketKey } from '@/api/packaging';
import { colors, red } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { RadioChipGroup, type RadioChip } from '@/ui/shared/RadioChipGroup';
import { BUCKET_LABELS } from '@/ui/packaging/packagingRules';

type Props = {
  /**
   * Null, undefined and an empty string all check the "Standard" chip, because the group is given
   * `packBucketOverride || null`.
   */
  packBucketOverride: string | null | undefined;
  savingSize: boolean;
  sizeError: string | null;
  onChoose: (bucket: BucketKey | null) => void;
};

/**
 * The null key is a real choice: tapping "Standard" calls `onChoose(null)`. The other chips follow
 * the order of `BUCKET_KEYS`.
 */
const SIZE_CHIPS: RadioChip<BucketKey | null>[] = [
  { key: null, text: 'Standard', label: 'Standard (Kategorie)' },
  ...BUCKET_KEYS.map((key) => ({ key, text: BUCKET_LABELS[key] })),
];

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
      <RadioChipGroup
        label="Verpackungsgröße"
        chips={SIZE_CHIPS}
        checkedKey={packBucketOverride || null}
        disabled={savingSize}
        onChoose={onChoose}
      />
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
  indicator: { alignSelf: 'flex-start', marginTop: 8 },
  error: { marginTop: 8, fontSize: 13, color: text(red[600]) },
}));
