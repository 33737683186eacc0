// The browser build of qrcode, which the page bundles; the package's types pull Node's in.
declare module 'qrcode/lib/browser' {
  export interface DataUrlOptions {
    type?: 'image/png' | 'image/jpeg' | 'image/webp';
    margin?: number;
    width?: number;
  }
  export function toDataURL(text: string, options?: DataUrlOptions): Promise<string>;
}
