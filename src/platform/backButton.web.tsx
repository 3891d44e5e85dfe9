import {
  HeaderBackButton,
  type HeaderBackButtonProps,
} from 'expo-router/build/react-navigation/elements';

/** What every back button of the app is called, on every stack. */
export const BACK_LABEL = 'Zurück';

type Props = HeaderBackButtonProps & { canGoBack?: boolean };

// In the browser the header's own back button names itself from its title: "Zurück, back" for a
// title, "Go back" for none or "Back". This one keeps its look and is called the same everywhere.
function BackButton({ canGoBack, ...props }: Props) {
  if (!canGoBack) return null;
  return <HeaderBackButton {...props} label={BACK_LABEL} accessibilityLabel={BACK_LABEL} />;
}

/** The back button's options for a stack. */
export const backButtonOptions = {
  headerBackTitle: BACK_LABEL,
  headerLeft: (props: Props) => <BackButton {...props} />,
};
