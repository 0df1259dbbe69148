// The light build of hls.js has the same interface as the full one; its
// package ships no declarations of its own for it.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
