// hls.js ships its light build without its own declaration; it is the full API minus some features.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
