/** The load-more footer's status: "more" and "loading"; any other value means the list has ended. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'
