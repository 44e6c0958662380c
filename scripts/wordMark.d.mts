/**
 * Types for wordMark.mjs, so TypeScript code can import the plain module.
 */
export const WORD_MARK_PLACE: string
export function fillWordMark(html: string, root: string): string
