/**
 * Declares types for the untyped module; isWord must answer synchronously.
 */
export function markGlosses(idiom: string, text: string, isWord: (s: string) => boolean): string;
