/**
 * Types for the web export steps; both counts are files compressed, not copies written.
 */
export function withFontPreloads(html: string, files: string[]): string;
export function precompress(dir: string): number;
export function finishWebExport(dir: string): number;
