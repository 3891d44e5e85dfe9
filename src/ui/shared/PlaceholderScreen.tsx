import { Text, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { DocumentTitle } from './DocumentTitle';

type Props = {
  title: string;
  /** The stack's header shows the title (and names the browser tab): no second heading. */
  isTitleInHeader?: boolean;
};

/** A screen whose content has not been built yet: its heading and a plain note. */
export function PlaceholderScreen({ title, isTitleInHeader = false }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.container}>
      {isTitleInHeader ? null : (
        <>
          <DocumentTitle title={title} />
          <Text style={styles.title} role="heading">
            {title}
          </Text>
        </>
      )}
      <Text style={styles.note}>Dieser Bereich folgt in Kürze.</Text>
    </View>
  );
}

const useStyles = themedStyles((text) => ({
  container: {
    flex: 1,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '700', color: text(colors.violet[800]) },
  note: { marginTop: 8, fontSize: 14, color: text(colors.slate[500]) },
}));
