/** Every vector picture as [file name, text], as the page packages them. */
export function vectorImages(): [string, string][];
