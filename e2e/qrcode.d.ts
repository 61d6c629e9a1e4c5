// The part of the `qrcode` package (installed with react-native-qrcode-svg) the journeys use.
declare module 'qrcode' {
  interface BitMatrix {
    size: number;
    get(row: number, col: number): boolean | number;
  }
  interface QRCodeSymbol {
    modules: BitMatrix;
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QRCodeSymbol;
  const QRCode: { create: typeof create };
  export default QRCode;
}
