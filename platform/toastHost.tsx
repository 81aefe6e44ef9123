import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

const config: ToastConfig = {
  // The key must equal the `type` that `showToast` passes, or this layout is not used.
  info: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/**
 * Where short toasts are drawn, above every screen. While none is shown the toast is only moved off the
 * page, still focusable: in a browser it is made inert then, so Tab never lands on it.
 */
export function ToastHost() {
  const [shown, setShown] = useState(false);
  const layer = useRef<View>(null);
  useEffect(() => {
    const node = layer.current as unknown as { inert?: boolean } | null;
    if (node !== null && 'inert' in node) node.inert = !shown;
  }, [shown]);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Toast config={config} onShow={() => setShown(true)} onHide={() => setShown(false)} />
    </View>
  );
}

/** How long a short toast stays: Android's own short toast lasts as long. */
export const SHORT_TOAST_MS = 2000;

export function showToast(text: string, position: 'top' | 'bottom'): void {
  Toast.show({ type: 'info', text1: text, position, visibilityTime: SHORT_TOAST_MS });
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: '#333',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginHorizontal: 16,
    maxWidth: 480,
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
