// A text's QR code as SVG, drawn on the device.
import { create } from 'qrcode/lib/core/qrcode';
import { render } from 'qrcode/lib/renderer/svg-tag';

/** The QR code of a text as SVG markup, drawn on the device: nothing is fetched to print it. */
export function qrSvg(text: string): Promise<string> {
  try {
    return Promise.resolve(render(create(text, { errorCorrectionLevel: 'M' }), { margin: 2 }));
  } catch (error) {
    return Promise.reject(error);
  }
}
