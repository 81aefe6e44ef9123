import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useEffect, type Dispatch, type SetStateAction } from 'react';

import type { MemberTabsParamList } from '../../app/navigationTypes';
import { reportFailure } from '../../core/report';
import type { CallResult } from '../../core/request';
import { useScreenLoad, type Loader } from '../../core/useScreenLoad';

/** What one request of a harvest tab feeds: its data, and whether its first answer is still awaited. */
export type Slot<T> = { loading: boolean; data: T };

export const awaiting = <T>(data: T): Slot<T> => ({ loading: true, data });

/**
 * A harvest tab loads when it is first built and again at every press of its tab button, also
 * while it is shown. The press that first opens it builds it, so that press loads once.
 */
export function useTabLoad(load: Loader): void {
  const navigation = useNavigation<BottomTabNavigationProp<MemberTabsParamList>>();
  const { reload } = useScreenLoad(load);
  useEffect(() => navigation.addListener('tabPress', reload), [navigation, reload]);
}

/**
 * Puts an answer into its slot. A 200 replaces the data; another success keeps it but ends the
 * waiting; a failure changes nothing, so a tab that never got data keeps its loading text.
 */
export function takeAnswer<T>(result: CallResult<T>, setSlot: Dispatch<SetStateAction<Slot<T>>>): void {
  if (result.kind === 'ok') {
    setSlot({ loading: false, data: result.data });
    return;
  }
  reportFailure(result, 'dataLoad');
  if (result.kind === 'unexpected') setSlot((slot) => ({ ...slot, loading: false }));
}
