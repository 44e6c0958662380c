/*
 * Types the font cutting: icon names found in the sources choose the glyphs, and inputs with an
 * unchanged digest reuse the finished folder.
 */
import type { Plugin } from 'vite'

export const FONTS_MODULE: string
export const TEXT_RANGES: readonly (readonly [number, number])[]
export const TEXT_WEIGHTS: { readonly min: number; readonly max: number }
export function rangesText(ranges: readonly (readonly [number, number])[]): string
/**
 * [0x20, 0x7e] becomes U+20-7E; a single point such as [0xa0, 0xa0] becomes U+A0.
 */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string
export function iconGlyphs(css: string): Map<string, number>
export function iconClassesIn(text: string, known: ReadonlySet<string>): Set<string>
export function iconSources(root: string): string[]
export function keptIconSheet(css: string, keep: ReadonlySet<string>): string
/**
 * If the final rename fails, the temporary folder is dropped and the same paths are still
 * answered.
 */
export function buildFonts(root: string): Promise<{ dir: string; sheet: string; iconNames: string[] }>
export function appFonts(root: string): Plugin
