import { ToastAndroid } from 'react-native';

import { showToast } from './toastHost';

export { ToastHost } from './toastHost';

export const showTopToast = (text: string): void => showToast(text, 'top');

/** Android's own short toast. */
export const showDefaultToast = (text: string): void => ToastAndroid.show(text, ToastAndroid.SHORT);
