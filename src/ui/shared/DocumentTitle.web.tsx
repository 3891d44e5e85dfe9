import { useIsFocused } from 'expo-router';
import Head from 'expo-router/head';

import { documentTitle } from './appTitle';

/**
 * Sets the document title of the browser build while its screen is the one shown. Screens of other
 * tabs and screens below in a stack stay mounted; the last mounted title would win without the
 * focus check, so a tab shown again would keep the title of the one left.
 */
export function DocumentTitle({ title }: { title: string }) {
  const isFocused = useIsFocused();
  if (!isFocused) return null;
  return (
    <Head>
      <title>{documentTitle(title)}</title>
    </Head>
  );
}
