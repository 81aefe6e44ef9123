import type { ReactElement } from 'react';

/** One contract for the toasts of each platform. */
export type ToastApi = {
  showTopToast: (text: string) => void;
  showDefaultToast: (text: string) => void;
  ToastHost: () => ReactElement;
};
