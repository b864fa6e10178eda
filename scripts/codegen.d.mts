/*
 * Types schema loading and enum rendering, whose text arrives through a promise.
 */
import type { DocumentNode } from 'graphql';

export const SCHEMA_FILES: string[];
export const mainEnumsOutput: string;
export function loadSchemaDocument(): DocumentNode;
export function renderMainEnums(schema?: DocumentNode): Promise<string>;
export function generate(): Promise<string>;
