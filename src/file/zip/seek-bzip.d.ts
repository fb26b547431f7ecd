// seek-bzip ships no types; bzip2.ts describes the few members it uses.
declare module 'seek-bzip' {
  const Bunzip: unknown;
  export default Bunzip;
}
