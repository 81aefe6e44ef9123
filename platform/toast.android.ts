/*
 * Draws the top toast with the shared in-app host and leaves the default one to Android, so only
 * `showTopToast` needs `ToastHost` mounted.
 */
import { ToastAndroid } from 'react-native';

import { showToast, ToastHost } from './toastHost';
import type { ToastApi } from './toastTypes';

export { SHORT_TOAST_MS, ToastHost } from './toastHost';

export const showTopToast = (text: string): void => showToast(text, 'top');

/** Android's own short toast. */
export const showDefaultToast = (text: string): void => ToastAndroid.show(text, ToastAndroid.SHORT);

({ showTopToast, showDefaultToast, ToastHost }) satisfies ToastApi;
