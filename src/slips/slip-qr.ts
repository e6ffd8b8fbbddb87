import QRCode from 'qrcode';

/** The QR code of a text as SVG markup, drawn on the device: nothing is fetched to print it. */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}
