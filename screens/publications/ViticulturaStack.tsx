// Placeholder: this route's real screen replaces this file when it is built.
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function ViticulturaStack() {
  return <PlaceholderScreen title="Viticultura" />;
}
