// The "boot" texts of every catalogue under each code it serves, made at build time (vite.config.ts).
declare module 'virtual:boot-texts' {
  const texts: Readonly<Record<string, Readonly<Record<string, string>>>>;
  export default texts;
}
