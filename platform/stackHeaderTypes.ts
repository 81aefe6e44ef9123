import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** One contract for what each platform adds to an inner stack screen's header. */
export type StackHeaderApi = {
  /** The back arrow's options, named with the app's own label for it. */
  backArrowOptions: (label: string, goBack: () => void) => NativeStackNavigationOptions;
};
