// A .graphql file imported with "?raw" is its text.
declare module '*.graphql?raw' {
  const text: string;
  export default text;
}
