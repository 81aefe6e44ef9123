/** Whether this platform keeps copies of the member's answers for a visit without signal. */
export type KeptCopiesApi = { keepsCopies: boolean };
