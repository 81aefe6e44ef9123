import { ACTUALIDAD } from './lists';
import { PublicationStack } from './publicationStack';

/** The drawer route `posts`. */
export default function ActualidadStack() {
  return <PublicationStack kind={ACTUALIDAD} />;
}
