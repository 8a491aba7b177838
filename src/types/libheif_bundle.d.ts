// The ES module build of libheif-js, its WebAssembly inside; the package types only its CommonJS entry.
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  const createLibheif: (options?: object) => Promise<unknown>;
  export default createLibheif;
}
