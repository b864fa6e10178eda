// The "boot" texts of the catalogues, made at build time (vite.config.ts).
declare module 'virtual:boot-texts' {
  const texts: Record<'en' | 'dev', Record<string, string>>;
  export default texts;
}
