// The one react-dom call the browser web view makes (react-dom ships without its own types).
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
