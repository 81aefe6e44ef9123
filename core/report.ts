/*
 * Carries out a feedback decision as a toast, an alert, a console line or nothing. Failures are
 * first turned into such a decision by describeFailure, which picks wording and channel by family,
 * so this code holds only the effects.
 */
import { showAlert } from '../platform/alerts';
import { showDefaultToast, showTopToast } from '../platform/toast';
import { describeFailure, type Failure, type FamilyName, type Feedback } from './feedback';

export function showFeedback(feedback: Feedback): void {
  switch (feedback.show) {
    case 'topToast':
      return showTopToast(feedback.text);
    case 'defaultToast':
      return showDefaultToast(feedback.text);
    case 'alert':
      return showAlert(feedback.text);
    case 'log':
      console.log(feedback.line, feedback.detail);
      return;
    case 'nothing':
      return;
  }
}

/** Tells the user, in the family's words, that a call did not succeed. */
export function reportFailure(failure: Failure, family: FamilyName): void {
  showFeedback(describeFailure(failure, family));
}
