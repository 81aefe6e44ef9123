/**
 * Every screen that holds a form, in one chunk with the form library. A module that two chunks share
 * goes to the web build's common chunk, which the page loads at every start; kept here, the form code
 * is fetched only with the first form a user opens, and a start on the home never pays for it.
 */
export { default as LoginScreen } from '../account/LoginScreen';
export { default as RegisterScreen } from '../account/RegisterScreen';
export { default as RememberPasswordScreen } from '../account/RememberPasswordScreen';
export { default as SuggestionsStack } from '../info/SuggestionsStack';
export { default as ProfileScreen } from '../profile/ProfileScreen';
