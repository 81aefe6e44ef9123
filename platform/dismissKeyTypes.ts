/** Calls the handler when the user asks to dismiss what is on top; gives the function that stops listening. */
export type OnDismissKey = (handler: () => void) => () => void;

/** One contract for the dismiss key of each platform. */
export type DismissKeyApi = { onDismissKey: OnDismissKey };
