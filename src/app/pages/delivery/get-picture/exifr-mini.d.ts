// the small build of exifr (JPEG, TIFF and EXIF blocks) has the full build's interface
declare module 'exifr/dist/mini.esm.mjs' {
  export { parse } from 'exifr';
}
