// An Excel 97-2003 workbook (BIFF8 records in an OLE2 compound file) written record by record
// into large chunks. SheetJS, which reads these files in our tests, writes BIFF8 with one
// 16 KiB block per record (gigabytes for 100,000 rows) and keeps only 65,536 rows of a sheet;
// this writer takes the same records (after [MS-XLS]) at a few bytes each, and the caller
// spreads long tables over several sheets. The compound-file container is SheetJS's CFB.
import * as XLSX from "@e965/xlsx";

/** The compound-file calls used here, which the library's types leave untyped. */
interface CompoundFiles {
  utils: {
    cfb_new(options: { root: string }): unknown;
    cfb_add(cfb: unknown, name: string, content: Buffer): void;
  };
  write(cfb: unknown, options: { type: "buffer" }): Buffer;
}
const CFB = XLSX.CFB as CompoundFiles;

/** The most rows one BIFF8 sheet holds. */
export const SHEET_ROW_LIMIT = 65_536;
/** Texts are cut here: one string must fit in one SST record. */
const MAX_TEXT = 1000;
const MAX_RECORD = 8224;

export type XlsCell = { t: "s"; v: string } | { t: "n"; v: number; z?: string } | null;

/** Record writer over 1 MiB chunks. */
class Records {
  private chunks: Buffer[] = [];
  private current = Buffer.allocUnsafe(1 << 20);
  private used = 0;
  length = 0;

  private room(bytes: number): Buffer {
    if (this.used + bytes > this.current.length) {
      this.chunks.push(this.current.subarray(0, this.used));
      this.current = Buffer.allocUnsafe(Math.max(1 << 20, bytes));
      this.used = 0;
    }
    return this.current;
  }

  /** Writes a record whose payload `fill` writes at `at` (the payload's first byte). */
  record(type: number, size: number, fill?: (b: Buffer, at: number) => void): void {
    const b = this.room(4 + size);
    b.writeUInt16LE(type, this.used);
    b.writeUInt16LE(size, this.used + 2);
    if (size > 0) {
      b.fill(0, this.used + 4, this.used + 4 + size);
      fill?.(b, this.used + 4);
    }
    this.used += 4 + size;
    this.length += 4 + size;
  }

  bytes(): Buffer[] {
    return [...this.chunks, this.current.subarray(0, this.used)];
  }
}

const u16 = (value: number) => (b: Buffer, at: number) => b.writeUInt16LE(value, at);

/** XLUnicodeString: 16-bit length, a flag byte (1: UTF-16), the characters. */
function unicodeStringSize(text: string): number {
  return 3 + 2 * text.length;
}
function writeUnicodeString(b: Buffer, at: number, text: string): number {
  b.writeUInt16LE(text.length, at);
  b.writeUInt8(1, at + 2);
  b.write(text, at + 3, "utf16le");
  return at + unicodeStringSize(text);
}

function writeBof(records: Records, kind: number): void {
  records.record(0x0809, 16, (b, at) => {
    [0x0600, kind, 0x7262, 0x07cd, 0xc009, 0x0001, 0x0706, 0x0000].forEach((v, i) =>
      b.writeUInt16LE(v, at + 2 * i),
    );
  });
}

interface Sheet {
  name: string;
  records: Records;
}

export class Biff8Workbook {
  private readonly sheets: Sheet[] = [];
  /** Each sheet's cell records, kept apart until the sheet is written out. */
  private readonly cellsOf = new Map<Sheet, Records>();
  private readonly strings = new Map<string, number>();
  private readonly stringList: string[] = [];
  private stringUses = 0;
  /** Cell formats: index 0 is General, then one per number format, in order of first use. */
  private readonly formats: string[] = [];

  private formatXf(format: string | undefined): number {
    if (!format) return 16;
    let index = this.formats.indexOf(format);
    if (index < 0) index = this.formats.push(format) - 1;
    return 17 + index;
  }

  private stringIndex(text: string): number {
    this.stringUses += 1;
    let index = this.strings.get(text);
    if (index === undefined) {
      index = this.stringList.push(text) - 1;
      this.strings.set(text, index);
    }
    return index;
  }

  /** Adds a sheet of at most SHEET_ROW_LIMIT rows; `widths` are column widths in characters. */
  addSheet(name: string, widths: number[], rows: Iterable<XlsCell[]>): void {
    const records = new Records();
    writeBof(records, 0x0010);
    records.record(0x000d, 2, u16(1)); // CalcMode: automatic
    records.record(0x000c, 2, u16(100)); // CalcCount
    records.record(0x000f, 2, u16(1)); // CalcRefMode: A1
    records.record(0x0011, 2, u16(0)); // CalcIter
    records.record(0x0010, 8, (b, at) => b.writeDoubleLE(0.001, at)); // CalcDelta
    records.record(0x005f, 2, u16(1)); // CalcSaveRecalc
    records.record(0x002a, 2, u16(0)); // PrintRowCol
    records.record(0x002b, 2, u16(0)); // PrintGrid
    records.record(0x0082, 2, u16(1)); // GridSet
    records.record(0x0080, 8); // Guts
    records.record(0x0083, 2, u16(0)); // HCenter
    records.record(0x0084, 2, u16(0)); // VCenter
    widths.forEach((width, col) =>
      records.record(0x007d, 12, (b, at) => {
        b.writeUInt16LE(col, at);
        b.writeUInt16LE(col, at + 2);
        b.writeUInt16LE(Math.min(255, width) * 256, at + 4);
        b.writeUInt16LE(15, at + 6);
      }),
    );
    // The dimensions come before the cells but count them: write the cells apart first.
    const cells = new Records();
    let rowCount = 0;
    let colCount = 0;
    for (const row of rows) {
      if (rowCount >= SHEET_ROW_LIMIT)
        throw new Error(`a sheet holds at most ${SHEET_ROW_LIMIT} rows`);
      const r = rowCount++;
      row.forEach((cell, c) => {
        if (cell === null) return;
        colCount = Math.max(colCount, c + 1);
        if (cell.t === "s") {
          const sst = this.stringIndex(
            cell.v.length > MAX_TEXT ? cell.v.slice(0, MAX_TEXT) : cell.v,
          );
          cells.record(0x00fd, 10, (b, at) => {
            b.writeUInt16LE(r, at);
            b.writeUInt16LE(c, at + 2);
            b.writeUInt16LE(16, at + 4);
            b.writeUInt32LE(sst, at + 6);
          });
        } else {
          const xf = this.formatXf(cell.z);
          cells.record(0x0203, 14, (b, at) => {
            b.writeUInt16LE(r, at);
            b.writeUInt16LE(c, at + 2);
            b.writeUInt16LE(xf, at + 4);
            b.writeDoubleLE(cell.v, at + 6);
          });
        }
      });
    }
    records.record(0x0200, 14, (b, at) => {
      b.writeUInt32LE(0, at);
      b.writeUInt32LE(rowCount, at + 4);
      b.writeUInt16LE(0, at + 8);
      b.writeUInt16LE(colCount, at + 10);
    });
    const sheet = { name: name.slice(0, 31), records };
    this.sheets.push(sheet);
    this.cellsOf.set(sheet, cells);
  }

  private sheetStream(sheet: Sheet, first: boolean): Buffer[] {
    const tail = new Records();
    // Window2: only the first sheet is selected and shown.
    tail.record(0x023e, 18, (b, at) => {
      b.writeUInt16LE(first ? 0x06b6 : 0x00b6, at);
      b.writeUInt32LE(64, at + 6);
    });
    tail.record(0x000a, 0); // EOF
    return [...sheet.records.bytes(), ...this.cellsOf.get(sheet)!.bytes(), ...tail.bytes()];
  }

  private globals(sheetStreams: Buffer[][]): Buffer[] {
    const head = new Records();
    writeBof(head, 0x0005);
    head.record(0x00e1, 2, u16(0x04b0)); // InterfaceHdr
    head.record(0x00c1, 2); // Mms
    head.record(0x00e2, 0); // InterfaceEnd
    head.record(0x005c, 112, (b, at) => {
      // WriteAccess: the user name, padded with spaces.
      b.fill(0x20, at, at + 112);
      b.writeUInt16LE(8, at);
      b.writeUInt8(0, at + 2);
      b.write("DueTally", at + 3, "latin1");
    });
    head.record(0x0042, 2, u16(0x04b0)); // CodePage: UTF-16
    head.record(0x0161, 2); // DSF
    head.record(0x01c0, 0); // Excel9File
    head.record(0x013d, 2 * this.sheets.length, (b, at) =>
      this.sheets.forEach((_, i) => b.writeUInt16LE(i + 1, at + 2 * i)),
    ); // RRTabId
    head.record(0x009c, 2, u16(0x11)); // BuiltInFnGroupCount
    head.record(0x0019, 2); // WinProtect
    head.record(0x0012, 2); // Protect
    head.record(0x0013, 2); // Password
    head.record(0x01af, 2); // Prot4Rev
    head.record(0x01bc, 2); // Prot4RevPass
    head.record(0x003d, 18, (b, at) =>
      [0, 0, 0x7260, 0x44c0, 0x38, 0, 0, 1, 0x01f4].forEach((v, i) =>
        b.writeUInt16LE(v, at + 2 * i),
      ),
    ); // Window1
    head.record(0x0040, 2); // Backup
    head.record(0x008d, 2); // HideObj
    head.record(0x0022, 2); // Date1904: no
    head.record(0x000e, 2, u16(1)); // CalcPrecision
    head.record(0x01b7, 2); // RefreshAll
    head.record(0x00da, 2); // BookBool
    // Four fonts (index 4 does not exist in BIFF), all Arial 10.
    for (let i = 0; i < 4; i++) {
      head.record(0x0031, 16 + 2 * "Arial".length, (b, at) => {
        b.writeUInt16LE(200, at);
        b.writeUInt16LE(0x7fff, at + 4);
        b.writeUInt16LE(400, at + 6);
        b.writeUInt8("Arial".length, at + 14);
        b.writeUInt8(1, at + 15);
        b.write("Arial", at + 16, "utf16le");
      });
    }
    this.formats.forEach((format, i) =>
      head.record(0x041e, 2 + unicodeStringSize(format), (b, at) => {
        b.writeUInt16LE(164 + i, at);
        writeUnicodeString(b, at + 2, format);
      }),
    );
    const xf = (numberFormat: number, style: boolean) =>
      head.record(0x00e0, 20, (b, at) => {
        b.writeUInt16LE(numberFormat, at + 2);
        b.writeUInt16LE(style ? 0xfff4 : 0x0000, at + 4);
      });
    for (let i = 0; i < 16; i++) xf(0, true);
    xf(0, false);
    this.formats.forEach((_, i) => xf(164 + i, false));
    head.record(0x0160, 2); // UsesELFs

    const tail = new Records();
    tail.record(0x008c, 4, (b, at) => {
      b.writeUInt16LE(1, at);
      b.writeUInt16LE(1, at + 2);
    }); // Country
    this.writeSst(tail);
    tail.record(0x000a, 0); // EOF

    const boundSize = this.sheets.reduce((sum, s) => sum + 4 + 8 + 2 * s.name.length, 0);
    let position = head.length + boundSize + tail.length;
    const bound = new Records();
    this.sheets.forEach((sheet, i) => {
      const at0 = position;
      bound.record(0x0085, 8 + 2 * sheet.name.length, (b, at) => {
        b.writeUInt32LE(at0, at);
        b.writeUInt8(sheet.name.length, at + 6);
        b.writeUInt8(1, at + 7);
        b.write(sheet.name, at + 8, "utf16le");
      });
      position += sheetStreams[i].reduce((sum, part) => sum + part.length, 0);
    });
    return [...head.bytes(), ...bound.bytes(), ...tail.bytes()];
  }

  /** SST with its CONTINUE records, each string whole in one record. */
  private writeSst(records: Records): void {
    let type = 0x00fc;
    let batch: string[] = [];
    let size = 8;
    const flush = () => {
      const strings = batch;
      const header = type === 0x00fc;
      records.record(type, size, (b, at) => {
        let p = at;
        if (header) {
          b.writeUInt32LE(this.stringUses, p);
          b.writeUInt32LE(this.stringList.length, p + 4);
          p += 8;
        }
        for (const text of strings) p = writeUnicodeString(b, p, text);
      });
      type = 0x003c;
      batch = [];
      size = 0;
    };
    for (const text of this.stringList) {
      if (size + unicodeStringSize(text) > MAX_RECORD) flush();
      batch.push(text);
      size += unicodeStringSize(text);
    }
    flush();
  }

  /** The finished .xls file. */
  toBuffer(): Buffer {
    const streams = this.sheets.map((sheet, i) => this.sheetStream(sheet, i === 0));
    const workbook = Buffer.concat([...this.globals(streams), ...streams.flat()]);
    const cfb = CFB.utils.cfb_new({ root: "R" });
    CFB.utils.cfb_add(cfb, "/Workbook", workbook);
    return CFB.write(cfb, { type: "buffer" });
  }
}
