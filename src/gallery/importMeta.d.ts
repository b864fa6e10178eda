// The bundler's static file listing, used by the gallery to show every packaged picture.
interface ImportMeta {
  glob<T = unknown>(
    pattern: string,
    options: { eager: true; import: 'default' },
  ): Record<string, T>;
}
