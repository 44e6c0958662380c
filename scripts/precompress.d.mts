import type { Plugin } from 'vite'

export const COMPRESSED_KINDS: RegExp
export function precompressDir(dir: string): number
export function precompress(): Plugin
