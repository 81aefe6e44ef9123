import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useAppContext } from '../../app/AppContext';

/** Loads a list again when a push message arrives while it is shown; a list out of sight loads at its next focus. */
export function useReloadOnPush(reload: () => void): void {
  const { pushArrivals } = useAppContext();
  const navigation = useNavigation();
  const seen = useRef(pushArrivals);
  useEffect(() => {
    if (seen.current === pushArrivals) return;
    seen.current = pushArrivals;
    if (navigation.isFocused()) reload();
  }, [pushArrivals, navigation, reload]);
}
