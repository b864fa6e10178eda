// A .graphql file imported with "?raw" is its text (the page's client-only schema).
declare module '*.graphql?raw' {
  const text: string;
  export default text;
}
