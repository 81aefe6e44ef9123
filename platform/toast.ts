import { showToast, ToastHost } from './toastHost';
import type { ToastApi } from './toastTypes';

export { SHORT_TOAST_MS, ToastHost } from './toastHost';

/** A short toast at the top of the screen. */
export const showTopToast = (text: string): void => showToast(text, 'top');

/** A short toast at the platform's default place: the bottom here. */
export const showDefaultToast = (text: string): void => showToast(text, 'bottom');

({ showTopToast, showDefaultToast, ToastHost }) satisfies ToastApi;
