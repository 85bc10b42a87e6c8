/** The app's name as its logo writes it, the same in every language. */
export const wordmark = 'pantrio';
