/** What each home section gets: its list, and the action that opens one of its records. */
export type SectionProps<T> = { posts: T[]; showDetail: (record: T) => void };
