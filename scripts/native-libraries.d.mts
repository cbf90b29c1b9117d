/**
 * Declares the check that walks the androidInputs folders, opens archives and reports 64-bit
 * libraries aligned below 16 KB.
 */
export const PAGE_16K: number;
export const UNALIGNED_MAVEN: { coordinate: string; what: string }[];
/**
 * Null also covers an ELF without loadable segments; unalignedLibraries passes it.
 */
export function loadAlignment(bytes: Buffer): number | null;
export function zipLibraries(bytes: Buffer): { name: string; bytes: Buffer }[];
export function androidInputs(root: string): { dirs: string[]; gradleFiles: string[] };
export function unalignedLibraries(root: string): string[];
export function walk(dir: string, skip?: Set<string>): string[];
export function read(file: string): string | null;
