/*
 * Shows how far an upload has got, as a thin bar with a line of text below it. Both are worked out
 * from the `progress` prop on each render, and nothing is stored here.
 */
import { Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { progressFraction, progressText, type UploadProgress } from './progress';

export function UploadProgressBar({ progress }: { progress: UploadProgress }) {
  const styles = useStyles();
  // One rounded number feeds both the width and the announced value, so they agree: a fraction of
  // 0.426 gives 43 for each.
  const percent = Math.round(progressFraction(progress) * 100);
  // An empty text leaves out the whole line below the bar.
  const text = progressText(progress);
  return (
    <View style={styles.container}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Upload-Fortschritt"
        // The aria props, unlike accessibilityValue, also reach the web build.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

/**
 * The track clips its content, so the fill cannot show outside the rounded ends.
 */
const useStyles = themedStyles((text) => ({
  container: { marginTop: 8, gap: 4 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.violet[100] },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.violet[500] },
  text: { fontSize: 12, color: text(colors.slate[500]), textAlign: 'center' },
}));
