/*
 * Renders the shared publication stack with the settings of VITICULTURA.
 */
import { PublicationStack } from './publicationStack';
import { VITICULTURA } from './lists';

/** The drawer route `viticultura`. */
export default function ViticulturaStack() {
  return <PublicationStack kind={VITICULTURA} />;
}
