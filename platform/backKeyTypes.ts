/** Calls the handler when the system's Back is pressed; true from it means handled. Gives the function that stops listening. */
export type OnBackKey = (handler: () => boolean) => () => void;

/** One contract for the system's Back key and its browser twin. */
export type BackKeyApi = { onBackKey: OnBackKey };
