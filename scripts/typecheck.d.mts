/**
 * Types the plain JavaScript checker that runs one compiler per configuration.
 */
export interface ProjectResult {
  project: string;
  ok: boolean;
  output: string;
}
export function projectsOf(root?: string): string[];
export function typecheck(root?: string, options?: { pretty?: boolean }): Promise<ProjectResult[]>;
