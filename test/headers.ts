import { screen } from '@testing-library/react-native';

/** The titles of the native stack headers drawn now, as the platform's header bar shows them. */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never)).map(
    (node) => node.props.title,
  );
}
