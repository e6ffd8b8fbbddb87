// The two parts of qrcode that a slip uses, taken on their own so that its canvas renderer and
// callback handling stay out of the app.
declare module 'qrcode/lib/core/qrcode' {
  import type { QRCode, QRCodeOptions } from 'qrcode';

  export function create(text: string, options?: QRCodeOptions): QRCode;
}

declare module 'qrcode/lib/renderer/svg-tag' {
  import type { QRCode, QRCodeRenderersOptions } from 'qrcode';

  export function render(qr: QRCode, options?: QRCodeRenderersOptions): string;
}
