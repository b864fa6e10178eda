// The send-logs dialog's namespaces of every catalogue under each code, made at build time
// (vite.config.ts).
declare module 'virtual:send-logs-texts' {
  type Tree = { [member: string]: string | Tree };
  const texts: Readonly<Record<string, Readonly<Record<string, Tree>>>>;
  export default texts;
}
