/** A content made from a kind's fields, or what keeps it from being made. */
export type Composed = { readonly content: string } | { readonly problem: string };

/** The content made. */
export const composed = (content: string): Composed => ({ content });

/** What is missing or wrong, said as a sentence. */
export const problem = (sentence: string): Composed => ({ problem: sentence });
