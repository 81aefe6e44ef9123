// Placeholder: this route's real screen replaces this file when it is built.
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function ActualidadStack() {
  return <PlaceholderScreen title="Actualidad" />;
}
