// An Excel 97-2003 workbook (BIFF8 records in an OLE2 compound file), streamed: the tables'
// rows are read twice, once to learn every sheet's size (the container's allocation table and
// the sheets' offsets come before them) and once to write them, so the file never sits whole in
// memory. Texts are inline Label cells rather than a shared string table, which would have to
// come first and hold every distinct text. A sheet holds 65,536 rows; a longer table goes on in
// further sheets. Small files (below the container's 4 KiB mini-stream size) are wrapped by
// SheetJS's CFB.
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

export type XlsCell = { t: "s"; v: string } | { t: "n"; v: number; z?: string } | null;

/** Where records go: counted only (the sizing pass), or written. */
interface Sink {
  length: number;
  record(type: number, size: number, fill?: (b: Buffer, at: number) => void): void;
}

class Measure implements Sink {
  length = 0;
  record(_type: number, size: number): void {
    this.length += 4 + size;
  }
}

/** Record writer over 1 MiB chunks, kept, or handed to `out` as each fills. */
class Records implements Sink {
  private chunks: Buffer[] = [];
  private current = Buffer.allocUnsafe(1 << 20);
  private used = 0;
  length = 0;

  constructor(private readonly out?: (chunk: Buffer) => void) {}

  private room(bytes: number): Buffer {
    if (this.used + bytes > this.current.length) {
      const full = this.current.subarray(0, this.used);
      if (this.out) this.out(full);
      else this.chunks.push(full);
      this.current = Buffer.allocUnsafe(Math.max(1 << 20, bytes));
      this.used = 0;
    }
    return this.current;
  }

  /** Hands over what is written so far (to `out`, or returned). */
  drain(): Buffer[] {
    const last = this.current.subarray(0, this.used);
    this.current = Buffer.allocUnsafe(1 << 20);
    this.used = 0;
    const chunks = [...this.chunks, last];
    this.chunks = [];
    if (this.out) {
      this.out(last);
      return [];
    }
    return chunks;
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

function writeBof(records: Sink, kind: number): void {
  records.record(0x0809, 16, (b, at) => {
    [0x0600, kind, 0x7262, 0x07cd, 0xc009, 0x0001, 0x0706, 0x0000].forEach((v, i) =>
      b.writeUInt16LE(v, at + 2 * i),
    );
  });
}

/** A table of the workbook: one sheet, or several when its rows do not fit in one. */
export interface XlsTable {
  name: string;
  /** Column widths in characters. */
  widths: number[];
  /** Repeated at the top of each of its sheets. */
  heading: XlsCell[] | null;
  /** Its rows in batches; asked for twice (sizing, then writing), the same rows each time. */
  rows: () => AsyncIterable<readonly XlsCell[][]>;
}

interface SheetPlan {
  name: string;
  widths: number[];
  heading: XlsCell[] | null;
  cellBytes: number;
  rowCount: number;
  colCount: number;
}

/** Cell formats: index 0 is General, then one per number format, in order of first use. */
class Formats {
  readonly list: string[] = [];
  xf(format: string | undefined): number {
    if (!format) return 16;
    let index = this.list.indexOf(format);
    if (index < 0) index = this.list.push(format) - 1;
    return 17 + index;
  }
}

function writeCells(sink: Sink, r: number, row: readonly XlsCell[], formats: Formats): number {
  let cols = 0;
  row.forEach((cell, c) => {
    if (cell === null) return;
    cols = c + 1;
    if (cell.t === "s") {
      const text = cell.v.length > MAX_TEXT ? cell.v.slice(0, MAX_TEXT) : cell.v;
      sink.record(0x0204, 6 + unicodeStringSize(text), (b, at) => {
        b.writeUInt16LE(r, at);
        b.writeUInt16LE(c, at + 2);
        b.writeUInt16LE(16, at + 4);
        writeUnicodeString(b, at + 6, text);
      });
    } else {
      const xf = formats.xf(cell.z);
      sink.record(0x0203, 14, (b, at) => {
        b.writeUInt16LE(r, at);
        b.writeUInt16LE(c, at + 2);
        b.writeUInt16LE(xf, at + 4);
        b.writeDoubleLE(cell.v, at + 6);
      });
    }
  });
  return cols;
}

function writeSheetHead(sink: Sink, plan: SheetPlan): void {
  writeBof(sink, 0x0010);
  sink.record(0x000d, 2, u16(1)); // CalcMode: automatic
  sink.record(0x000c, 2, u16(100)); // CalcCount
  sink.record(0x000f, 2, u16(1)); // CalcRefMode: A1
  sink.record(0x0011, 2, u16(0)); // CalcIter
  sink.record(0x0010, 8, (b, at) => b.writeDoubleLE(0.001, at)); // CalcDelta
  sink.record(0x005f, 2, u16(1)); // CalcSaveRecalc
  sink.record(0x002a, 2, u16(0)); // PrintRowCol
  sink.record(0x002b, 2, u16(0)); // PrintGrid
  sink.record(0x0082, 2, u16(1)); // GridSet
  sink.record(0x0080, 8); // Guts
  sink.record(0x0083, 2, u16(0)); // HCenter
  sink.record(0x0084, 2, u16(0)); // VCenter
  plan.widths.forEach((width, col) =>
    sink.record(0x007d, 12, (b, at) => {
      b.writeUInt16LE(col, at);
      b.writeUInt16LE(col, at + 2);
      b.writeUInt16LE(Math.min(255, width) * 256, at + 4);
      b.writeUInt16LE(15, at + 6);
    }),
  );
  sink.record(0x0200, 14, (b, at) => {
    b.writeUInt32LE(0, at);
    b.writeUInt32LE(plan.rowCount, at + 4);
    b.writeUInt16LE(0, at + 8);
    b.writeUInt16LE(plan.colCount, at + 10);
  });
}

function writeSheetTail(sink: Sink, first: boolean): void {
  // Window2: only the first sheet is selected and shown.
  sink.record(0x023e, 18, (b, at) => {
    b.writeUInt16LE(first ? 0x06b6 : 0x00b6, at);
    b.writeUInt32LE(64, at + 6);
  });
  sink.record(0x000a, 0); // EOF
}

function sheetSize(plan: SheetPlan, first: boolean, formats: Formats): number {
  const measure = new Measure();
  writeSheetHead(measure, plan);
  if (plan.heading) writeCells(measure, 0, plan.heading, formats);
  writeSheetTail(measure, first);
  return measure.length + plan.cellBytes;
}

function writeGlobals(sink: Sink, sheets: SheetPlan[], sizes: number[], formats: Formats): void {
  const head = (out: Sink) => {
    writeBof(out, 0x0005);
    out.record(0x00e1, 2, u16(0x04b0)); // InterfaceHdr
    out.record(0x00c1, 2); // Mms
    out.record(0x00e2, 0); // InterfaceEnd
    out.record(0x005c, 112, (b, at) => {
      // WriteAccess: the user name, padded with spaces.
      b.fill(0x20, at, at + 112);
      b.writeUInt16LE(8, at);
      b.writeUInt8(0, at + 2);
      b.write("DueTally", at + 3, "latin1");
    });
    out.record(0x0042, 2, u16(0x04b0)); // CodePage: UTF-16
    out.record(0x0161, 2); // DSF
    out.record(0x01c0, 0); // Excel9File
    out.record(0x013d, 2 * sheets.length, (b, at) =>
      sheets.forEach((_, i) => b.writeUInt16LE(i + 1, at + 2 * i)),
    ); // RRTabId
    out.record(0x009c, 2, u16(0x11)); // BuiltInFnGroupCount
    out.record(0x0019, 2); // WinProtect
    out.record(0x0012, 2); // Protect
    out.record(0x0013, 2); // Password
    out.record(0x01af, 2); // Prot4Rev
    out.record(0x01bc, 2); // Prot4RevPass
    out.record(0x003d, 18, (b, at) =>
      [0, 0, 0x7260, 0x44c0, 0x38, 0, 0, 1, 0x01f4].forEach((v, i) =>
        b.writeUInt16LE(v, at + 2 * i),
      ),
    ); // Window1
    out.record(0x0040, 2); // Backup
    out.record(0x008d, 2); // HideObj
    out.record(0x0022, 2); // Date1904: no
    out.record(0x000e, 2, u16(1)); // CalcPrecision
    out.record(0x01b7, 2); // RefreshAll
    out.record(0x00da, 2); // BookBool
    // Four fonts (index 4 does not exist in BIFF), all Arial 10.
    for (let i = 0; i < 4; i++) {
      out.record(0x0031, 16 + 2 * "Arial".length, (b, at) => {
        b.writeUInt16LE(200, at);
        b.writeUInt16LE(0x7fff, at + 4);
        b.writeUInt16LE(400, at + 6);
        b.writeUInt8("Arial".length, at + 14);
        b.writeUInt8(1, at + 15);
        b.write("Arial", at + 16, "utf16le");
      });
    }
    formats.list.forEach((format, i) =>
      out.record(0x041e, 2 + unicodeStringSize(format), (b, at) => {
        b.writeUInt16LE(164 + i, at);
        writeUnicodeString(b, at + 2, format);
      }),
    );
    const xf = (numberFormat: number, style: boolean) =>
      out.record(0x00e0, 20, (b, at) => {
        b.writeUInt16LE(numberFormat, at + 2);
        b.writeUInt16LE(style ? 0xfff4 : 0x0000, at + 4);
      });
    for (let i = 0; i < 16; i++) xf(0, true);
    xf(0, false);
    formats.list.forEach((_, i) => xf(164 + i, false));
    out.record(0x0160, 2); // UsesELFs
  };
  const tail = (out: Sink) => {
    out.record(0x008c, 4, (b, at) => {
      b.writeUInt16LE(1, at);
      b.writeUInt16LE(1, at + 2);
    }); // Country
    out.record(0x000a, 0); // EOF
  };
  const boundSize = sheets.reduce((sum, s) => sum + 4 + 8 + 2 * s.name.length, 0);
  const headSize = new Measure();
  head(headSize);
  const tailSize = new Measure();
  tail(tailSize);
  let position = headSize.length + boundSize + tailSize.length;
  head(sink);
  sheets.forEach((sheet, i) => {
    const at0 = position;
    sink.record(0x0085, 8 + 2 * sheet.name.length, (b, at) => {
      b.writeUInt32LE(at0, at);
      b.writeUInt8(sheet.name.length, at + 6);
      b.writeUInt8(1, at + 7);
      b.write(sheet.name, at + 8, "utf16le");
    });
    position += sizes[i];
  });
  tail(sink);
}

const perSheetOf = (table: XlsTable) => SHEET_ROW_LIMIT - (table.heading ? 1 : 0);

/** The sizing pass: every sheet's name, row and column counts and cell bytes. */
async function planSheets(tables: XlsTable[], formats: Formats): Promise<SheetPlan[][]> {
  const plans: SheetPlan[][] = [];
  for (const table of tables) {
    const perSheet = perSheetOf(table);
    const sheets: SheetPlan[] = [];
    const sheet = (part: number): SheetPlan => {
      while (sheets.length <= part) {
        const heading = table.heading;
        const measure = new Measure();
        const cols = heading ? writeCells(measure, 0, heading, formats) : 0;
        sheets.push({
          name: (sheets.length === 0 ? table.name : `${table.name} (${sheets.length + 1})`).slice(
            0,
            31,
          ),
          widths: table.widths,
          heading,
          cellBytes: 0,
          rowCount: heading ? 1 : 0,
          colCount: cols,
        });
      }
      return sheets[part];
    };
    sheet(0);
    let i = 0;
    const measure = new Measure();
    for await (const batch of table.rows()) {
      for (const row of batch) {
        const plan = sheet(Math.floor(i / perSheet));
        measure.length = 0;
        const cols = writeCells(measure, plan.rowCount, row, formats);
        plan.cellBytes += measure.length;
        plan.colCount = Math.max(plan.colCount, cols);
        plan.rowCount += 1;
        i += 1;
      }
    }
    plans.push(sheets);
  }
  return plans;
}

const SECTOR = 512;
const FREE = 0xffffffff;
const END_OF_CHAIN = 0xfffffffe;
const FAT_SECTOR = 0xfffffffd;
const DIFAT_SECTOR = 0xfffffffc;
const NO_STREAM = 0xffffffff;
/** Streams below this size go in the container's mini stream, which this writer leaves to CFB. */
const MINI_CUTOFF = 4096;

/**
 * The compound file's head for one stream named "Workbook" of `size` bytes (version 3, 512-byte
 * sectors): header, DIFAT and FAT sectors, the directory, in that order; the stream's sectors
 * follow, then zeros to the sector's end.
 */
function containerHead(size: number): Buffer {
  const data = Math.ceil(size / SECTOR);
  let fat = 1;
  let difat = 0;
  for (;;) {
    const total = difat + fat + 1 + data;
    const needFat = Math.ceil(total / 128);
    const needDifat = needFat > 109 ? Math.ceil((needFat - 109) / 127) : 0;
    if (needFat === fat && needDifat === difat) break;
    fat = needFat;
    difat = needDifat;
  }
  const head = Buffer.alloc(SECTOR * (1 + difat + fat + 1));
  const sectorAt = (index: number) => SECTOR * (1 + index);
  const fatStart = difat;
  const directory = difat + fat;
  const firstData = directory + 1;
  // Header.
  Buffer.from("d0cf11e0a1b11ae1", "hex").copy(head, 0);
  head.writeUInt16LE(0x003e, 24);
  head.writeUInt16LE(0x0003, 26);
  head.writeUInt16LE(0xfffe, 28);
  head.writeUInt16LE(9, 30);
  head.writeUInt16LE(6, 32);
  head.writeUInt32LE(fat, 44);
  head.writeUInt32LE(directory, 48);
  head.writeUInt32LE(MINI_CUTOFF, 56);
  head.writeUInt32LE(END_OF_CHAIN, 60);
  head.writeUInt32LE(0, 64);
  head.writeUInt32LE(difat > 0 ? 0 : END_OF_CHAIN, 68);
  head.writeUInt32LE(difat, 72);
  for (let i = 0; i < 109; i++) head.writeUInt32LE(i < fat ? fatStart + i : FREE, 76 + 4 * i);
  // DIFAT sectors: the FAT sectors after the header's 109, 127 a sector, then the next one.
  for (let d = 0; d < difat; d++) {
    const at = sectorAt(d);
    for (let i = 0; i < 127; i++) {
      const k = 109 + d * 127 + i;
      head.writeUInt32LE(k < fat ? fatStart + k : FREE, at + 4 * i);
    }
    head.writeUInt32LE(d + 1 < difat ? d + 1 : END_OF_CHAIN, at + 4 * 127);
  }
  // FAT.
  const fatAt = sectorAt(fatStart);
  for (let s = 0; s < fat * 128; s++) {
    let next = FREE;
    if (s < difat) next = DIFAT_SECTOR;
    else if (s < directory) next = FAT_SECTOR;
    else if (s === directory) next = END_OF_CHAIN;
    else if (s < firstData + data) next = s + 1 < firstData + data ? s + 1 : END_OF_CHAIN;
    head.writeUInt32LE(next >>> 0, fatAt + 4 * s);
  }
  // Directory: the root, then the stream.
  const entry = (
    index: number,
    name: string,
    type: number,
    child: number,
    start: number,
    length: number,
  ) => {
    const at = sectorAt(directory) + 128 * index;
    head.write(name, at, "utf16le");
    head.writeUInt16LE(2 * (name.length + 1), at + 64);
    head.writeUInt8(type, at + 66);
    head.writeUInt8(1, at + 67);
    head.writeUInt32LE(NO_STREAM, at + 68);
    head.writeUInt32LE(NO_STREAM, at + 72);
    head.writeUInt32LE(child, at + 76);
    head.writeUInt32LE(start, at + 116);
    head.writeUInt32LE(length, at + 120);
  };
  entry(0, "Root Entry", 5, 1, END_OF_CHAIN, 0);
  entry(1, "Workbook", 2, NO_STREAM, firstData, size);
  for (const index of [2, 3]) {
    const at = sectorAt(directory) + 128 * index;
    head.writeUInt32LE(NO_STREAM, at + 68);
    head.writeUInt32LE(NO_STREAM, at + 72);
    head.writeUInt32LE(NO_STREAM, at + 76);
  }
  return head;
}

/**
 * Streams the workbook holding `tables` to `write`, the first table's first sheet shown;
 * `pace` is awaited between batches of rows (the reader may hold the writing there).
 */
export async function streamWorkbook(
  tables: XlsTable[],
  write: (chunk: Buffer) => void,
  pace: () => Promise<void> = async () => undefined,
): Promise<void> {
  const formats = new Formats();
  const plans = await planSheets(tables, formats);
  const sheets = plans.flat();
  const sizes = sheets.map((plan, i) => sheetSize(plan, i === 0, formats));
  const globals = new Measure();
  writeGlobals(globals, sheets, sizes, formats);
  const size = globals.length + sizes.reduce((sum, n) => sum + n, 0);

  let written = 0;
  let out: (chunk: Buffer) => void;
  let small: Buffer[] | null = null;
  if (size < MINI_CUTOFF) {
    small = [];
    out = (chunk) => small!.push(chunk);
  } else {
    write(containerHead(size));
    out = (chunk) => {
      written += chunk.length;
      write(chunk);
    };
  }
  const records = new Records(out);
  writeGlobals(records, sheets, sizes, formats);
  let index = 0;
  for (const [t, table] of tables.entries()) {
    const tableSheets = plans[t];
    const perSheet = perSheetOf(table);
    const open = (part: number) => {
      const plan = tableSheets[part];
      writeSheetHead(records, plan);
      if (plan.heading) writeCells(records, 0, plan.heading, formats);
    };
    const close = () => writeSheetTail(records, index++ === 0);
    open(0);
    let i = 0;
    for await (const batch of table.rows()) {
      for (const row of batch) {
        const part = Math.floor(i / perSheet);
        if (i > 0 && i % perSheet === 0) {
          close();
          open(part);
        }
        writeCells(records, (table.heading ? 1 : 0) + (i % perSheet), row, formats);
        i += 1;
      }
      records.drain();
      await pace();
    }
    close();
  }
  records.drain();
  if (small) {
    const cfb = CFB.utils.cfb_new({ root: "R" });
    CFB.utils.cfb_add(cfb, "/Workbook", Buffer.concat(small));
    write(CFB.write(cfb, { type: "buffer" }));
    return;
  }
  if (written !== size) throw new Error(`workbook of ${written} bytes, ${size} planned`);
  const rest = (SECTOR - (size % SECTOR)) % SECTOR;
  if (rest > 0) write(Buffer.alloc(rest));
}

/** The whole workbook in one buffer. */
export async function renderWorkbook(tables: XlsTable[]): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await streamWorkbook(tables, (chunk) => chunks.push(chunk));
  return Buffer.concat(chunks);
}
