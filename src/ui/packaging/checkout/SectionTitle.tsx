/*
 * Renders a small section heading; the capitals come from the style, so `title` is passed in
 * normal spelling, and the role lets screen readers navigate by it.
 */
import { Text } from 'react-native';

import { colors } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';

export function SectionTitle({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.title} role="heading">
      {title}
    </Text>
  );
}

const useStyles = themedStyles((text) => ({
  title: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: text(colors.slate[400]),
    marginBottom: 8,
  },
}));
