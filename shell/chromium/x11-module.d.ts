// The x11 package ships no types; we use only its client factory.
declare module 'x11' {
  const x11: {
    createClient(
      options: { display?: string },
      callback: (err: unknown, display: never) => void,
    ): void;
  };
  export default x11;
}
