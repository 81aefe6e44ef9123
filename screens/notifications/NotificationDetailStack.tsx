// Placeholder: this route's real screen replaces this file when it is built.
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export default function NotificationDetailStack() {
  return <PlaceholderScreen title="Notificacion" />;
}
