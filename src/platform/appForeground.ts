import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

// react-native-web reports a hidden tab as "background", so one module serves both builds. A
// state not known yet ("unknown" as an iOS app starts) counts as in front: the screen is drawn.
const isForeground = (state: AppStateStatus | null | undefined) =>
  state !== 'background' && state !== 'inactive';

/** Whether the app is in front of the seller now; changes as it goes to the background and back. */
export function useIsAppInForeground(): boolean {
  const [inForeground, setInForeground] = useState(() => isForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setInForeground(isForeground(state)),
    );
    return () => subscription.remove();
  }, []);
  return inForeground;
}
