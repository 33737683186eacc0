// The package ships no types; only what the APK dialog's reader calls.
declare module '@devicefarmer/adbkit-apkreader' {
  interface ApkReader {
    readManifest(options?: object): Promise<unknown>;
  }
  const ApkReader: { open(file: string | Buffer): Promise<ApkReader> };
  export default ApkReader;
}
