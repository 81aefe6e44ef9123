import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { MemberTabsParamList } from '../../app/navigationTypes';
import { useScreenLoad, type LoadTriggers, type Loader, type ScreenLoad } from '../../core/useScreenLoad';

/**
 * A harvest tab loads when it is first built and again at every press of its tab button, also
 * while it is shown. The press that first opens it builds it, so that press loads once. A change of
 * `watch` (the campaign chosen) loads it again.
 */
export function useTabLoad(load: Loader, slots: LoadTriggers['slots'], watch?: unknown): ScreenLoad {
  const navigation = useNavigation<BottomTabNavigationProp<MemberTabsParamList>>();
  const screenLoad = useScreenLoad(load, { slots, watch });
  const { reload } = screenLoad;
  useEffect(() => navigation.addListener('tabPress', reload), [navigation, reload]);
  return screenLoad;
}
