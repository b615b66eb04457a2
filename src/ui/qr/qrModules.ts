// A QR code as rows of dark runs: few enough views to draw with plain React Native
// views on every platform (no SVG or canvas needed).
import createQrCode from 'qrcode-generator';

export interface DarkRun {
  row: number;
  column: number;
  length: number;
}

export interface QrModules {
  /** Modules per side, without the quiet zone. */
  size: number;
  runs: DarkRun[];
}

export function qrModules(text: string): QrModules {
  const code = createQrCode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  const runs: DarkRun[] = [];
  for (let row = 0; row < size; row++) {
    let column = 0;
    while (column < size) {
      if (!code.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && code.isDark(row, column)) column++;
      runs.push({ row, column: start, length: column - start });
    }
  }
  return { size, runs };
}
