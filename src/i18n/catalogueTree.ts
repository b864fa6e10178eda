// The shape of a catalogue, apart from the catalogues themselves (which are large).
/** A catalogue: namespaces at the top, nested objects below, texts at the leaves. */
export interface Catalogue {
  [namespace: string]: CatalogueTree;
}
export interface CatalogueTree {
  [member: string]: string | CatalogueTree;
}

export type Resources = Record<string, Catalogue>;

/** Flattens a catalogue to "namespace/dotted.path" keys. */
export function flattenCatalogue(catalogue: Catalogue): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (tree: CatalogueTree, prefix: string) => {
    for (const [member, value] of Object.entries(tree)) {
      const key = prefix.endsWith('/') ? `${prefix}${member}` : `${prefix}.${member}`;
      if (typeof value === 'string') out.set(key, value);
      else walk(value, key);
    }
  };
  for (const [namespace, tree] of Object.entries(catalogue)) walk(tree, `${namespace}/`);
  return out;
}

/** The given namespaces alone of every catalogue (those it has), by language code. */
export function namespacesOf(resources: Resources, namespaces: readonly string[]): Resources {
  return Object.fromEntries(
    Object.entries(resources).map(([code, catalogue]) => [
      code,
      Object.fromEntries(
        namespaces.filter((ns) => ns in catalogue).map((ns) => [ns, catalogue[ns]]),
      ),
    ]),
  );
}
