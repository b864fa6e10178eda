/**
 * Types the import graph, file to imported files, and its circles.
 */
export function importGraph(root?: string, folders?: string[]): Map<string, string[]>;
export function circles(graph: Map<string, string[]>): string[][];
