import type { Plugin } from 'vite'

export const COMPRESSED_KINDS: RegExp
/** Bytes below which a compressed copy saves less than its own headers cost. */
export const SMALLEST: number
export function precompressDir(dir: string): number
export function precompress(): Plugin
