import { useRef } from 'react';
import type { View } from 'react-native';

import type { ModalFocusApi, UseModalFocus } from './modalFocusTypes';

/**
 * On a phone the drawer library already makes the open menu the screen reader's whole world and
 * a closed one unreachable; a phone has no Tab key to trap.
 */
export const useModalFocus: UseModalFocus = () => {
  const ref = useRef<View | null>(null);
  return { ref, choseDestination: () => undefined };
};

({ useModalFocus }) satisfies ModalFocusApi;
