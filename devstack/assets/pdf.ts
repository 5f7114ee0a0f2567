// A small PDF writer: pages of text in the standard Helvetica fonts plus rules and boxes, enough
// for readable lecture notes. Offsets in the cross-reference table are exact, so strict viewers
// (pdf.js, Android's renderer) open the files without repairing them.

export interface PdfPage {
  /**
   * Turns titled pages of plain text into the bytes of a complete PDF. lectureNotes picks headings
   * and paragraphs for a subject by page number and passes them to buildPdf, which has pageContent
   * lay out each page, with wrap breaking the lines and pdfText escaping them. buildPdf numbers
   * the objects as it collects them, and joins them only at the end, when their byte positions can
   * be recorded. The text must stay Latin-1 throughout, because the lengths and offsets are
   * counted in that encoding.
   */
  title: string;
  lines: string[];
}

export interface PdfDocument {
  title: string;
  /**
   * Goes into the file's information dictionary only, not onto a page. The document title is used
   * when it is absent.
   */
  subject?: string;
  pages: PdfPage[];
}

/** Text inside a PDF string literal: only Latin-1, with the three special characters escaped. */
function pdfText(s: string): string {
  // Characters outside printable ASCII and the upper Latin-1 range, line breaks included, become
  // question marks, so each character left takes exactly one byte in the file.
  const latin = s.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
  // Backslashes must be doubled first. Done last, the step would also double those just put before
  // the brackets, and "(a)" would no longer be escaped.
  return latin.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

/**
 * Width is a number of characters, not a measured length. Line breaks in the text are kept, runs
 * of spaces shrink to one, and a word longer than the width stays whole.
 */
function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(/\s+/).filter(Boolean)) {
      if ((line + ' ' + word).trim().length > width) {
        out.push(line);
        line = word;
      } else {
        line = (line + ' ' + word).trim();
      }
    }
    // Pushes the unfinished last line of the paragraph. An empty paragraph gives one empty line,
    // which keeps its vertical space on the page.
    out.push(line);
  }
  return out;
}

/**
 * Builds the drawing operators of one page. PDF coordinates start at the bottom left with y
 * growing upwards, so the negative heights make boxes hang down from their top edge: the header
 * band runs from 792 to 736. The operator rg sets the fill colour, which text uses too, and RG the
 * stroke colour.
 */
function pageContent(doc: PdfDocument, page: PdfPage, index: number): string {
  const ops: string[] = [];
  // Header band and rule.
  ops.push('0.11 0.35 0.55 rg 0 792 612 -56 re f');
  ops.push(`BT /F2 11 Tf 1 1 1 rg 50 760 Td (${pdfText(doc.title)}) Tj ET`);
  ops.push(`BT /F2 20 Tf 0.1 0.1 0.1 rg 50 690 Td (${pdfText(page.title)}) Tj ET`);
  ops.push('0.6 0.6 0.6 RG 1 w 50 675 m 562 675 l S');
  let y = 648;
  for (const raw of page.lines) {
    for (const line of wrap(raw, 86)) {
      // Leaves only the inner loop, but y never rises again, so the lines of later entries are
      // dropped as well. A single long entry gets 32 lines, at y = 648 down to y = 90.
      if (y < 90) break;
      ops.push(`BT /F1 12 Tf 0.15 0.15 0.15 rg 50 ${y} Td (${pdfText(line)}) Tj ET`);
      y -= 18;
    }
    // A small extra gap separates one entry from the next.
    y -= 6;
  }
  // A boxed "key point" near the bottom, then the page number.
  ops.push('0.93 0.96 0.99 rg 50 100 512 -40 re f 0.11 0.35 0.55 RG 50 100 512 -40 re S');
  ops.push(
    `BT /F2 11 Tf 0.11 0.35 0.55 rg 62 76 Td (Key point: page ${index + 1} of ${doc.pages.length}) Tj ET`,
  );
  ops.push(`BT /F1 10 Tf 0.4 0.4 0.4 rg 290 30 Td (${index + 1} / ${doc.pages.length}) Tj ET`);
  return ops.join('\n');
}

export function buildPdf(doc: PdfDocument): Buffer {
  const objects: string[] = [];
  // Returns the object's number, which is its array index plus one, since PDF numbering starts at
  // 1.
  const add = (body: string) => {
    objects.push(body);
    return objects.length;
  };
  // The catalogue and page tree are reserved as objects 1 and 2 with empty bodies. Each page must
  // name its parent, while the tree can list its pages only once they have numbers.
  const catalog = add('');
  const pagesObj = add('');
  const font1 = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const font2 = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const kids: number[] = [];
  doc.pages.forEach((page, i) => {
    const content = pageContent(doc, page, i);
    // Length counts the bytes between the two stream keywords without the line breaks beside them.
    // It has to use the encoding of the final buffer.
    const stream = add(
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 612 792] /Contents ${stream} 0 R ` +
          `/Resources << /Font << /F1 ${font1} 0 R /F2 ${font2} 0 R >> >> >>`,
      ),
    );
  });
  // Fills the reserved slots; the index is the object number less one. With one page the numbers
  // are 1 catalogue, 2 tree, 3 and 4 fonts, 5 content, 6 page and 7 information.
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  const info = add(
    `<< /Title (${pdfText(doc.title)}) /Subject (${pdfText(doc.subject ?? doc.title)}) /Producer (LumatroveLive devstack) >>`,
  );

  // The four bytes above 127 in the second line mark the file as binary for tools that would
  // otherwise treat it as text.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the body is appended, so the offset points at the object's own number. The
    // first object starts at byte 15, after 9 bytes of version line and 6 of binary comment.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the required head of the free list, hence the count of one more than the objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, including the space before the line break, because readers
  // find entry n by multiplication.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Another encoding would break the file: in UTF-8 an accented letter takes two bytes, and every
  // later offset would be wrong.
  return Buffer.from(out, 'latin1');
}

/** What a set of notes covers: its section headings and the paragraphs its pages draw on. */
export interface NotesSubject {
  headings: string[];
  paragraphs: string[];
}

const UNITS_NOTES: NotesSubject = {
  headings: ['Introduction', 'Base units', 'Derived units', 'Dimensions', 'Errors', 'Significant figures', 'Worked examples', 'Practice'],
  paragraphs: [
    'A physical quantity is expressed as a number times a unit. The SI system has seven base units: metre, kilogram, second, ampere, kelvin, mole and candela.',
    'Derived units are built from the base units. Force is measured in newtons, where 1 N = 1 kg m/s^2, and energy in joules, where 1 J = 1 N m.',
    'Dimensional analysis checks an equation: each term must carry the same dimensions. It also converts units and helps guess the form of a relation.',
    'Every measurement carries an uncertainty. The least count of an instrument is the smallest value it can read; a vernier calliper reads to 0.1 mm.',
    'Absolute error is the difference between the measured and the true value; relative error divides it by the true value; percentage error multiplies by 100.',
    'Significant figures show precision. In a product or quotient keep as many significant figures as the least precise factor.',
  ],
};

const FIELD_LINES_NOTES: NotesSubject = {
  headings: ['Drawing field lines', 'Two charges', 'Questions'],
  paragraphs: [
    'An electric field line is drawn so that its tangent at every point gives the direction of the field there. Lines start on positive charges and end on negative ones.',
    'The number of lines through a unit area across them is proportional to the field strength: where the lines crowd together the field is strong.',
    'Two field lines never cross: at a crossing the field would have two directions at one point.',
    'Between two equal and opposite charges (a dipole) the lines run from the positive to the negative charge; between two equal positive charges they bend away, leaving a neutral point midway.',
    'Sketch the lines of a single positive charge, of a dipole and of two positive charges. Mark where the field is strongest and where it is zero.',
  ],
};

const COLLIGATIVE_NOTES: NotesSubject = {
  headings: ['Colligative properties', 'Vapour pressure', 'Boiling point', 'Freezing point', 'Osmotic pressure', 'Van t Hoff factor'],
  paragraphs: [
    'Colligative properties depend on the number of solute particles in a solution, not on what the particles are.',
    'Raoult: adding a non-volatile solute lowers the vapour pressure of the solvent; the relative lowering equals the mole fraction of the solute.',
    'The boiling point rises by dTb = Kb m, where m is the molality and Kb the ebullioscopic constant of the solvent (0.52 K kg/mol for water).',
    'The freezing point falls by dTf = Kf m; for water Kf is 1.86 K kg/mol. Salt on icy roads works this way.',
    'Osmotic pressure is pi = C R T for a dilute solution; it is used to find the molar mass of polymers and proteins.',
    'Electrolytes give more particles than formula units: the van t Hoff factor i multiplies each formula, about 2 for NaCl in dilute water.',
  ],
};

/** The subjects a seed's files can be notes on. */
export const NOTES_SUBJECTS = {
  units_and_measurements: UNITS_NOTES,
  electric_field_lines: FIELD_LINES_NOTES,
  colligative_properties: COLLIGATIVE_NOTES,
} satisfies Record<string, NotesSubject>;

/**
 * Follows the table above: its satisfies clause checks the entries yet keeps the exact keys, so a
 * new subject extends this type by itself.
 */
export type NotesSubjectKey = keyof typeof NOTES_SUBJECTS;

/** Lecture notes of the given number of pages on `subject`, each with a heading and a few paragraphs. */
export function lectureNotes(title: string, pages: number, subject: NotesSubjectKey): Buffer {
  const { headings, paragraphs } = NOTES_SUBJECTS[subject];
  // Both lists are used in a circle, so neither may be empty. With three headings page 4 takes the
  // first again. With six paragraphs page 1 shows the first, third and fifth, and page 2 the
  // second, fourth and sixth. A subject needs at least five paragraphs for the three on a page to
  // differ, as four would make the last equal the first.
  return buildPdf({
    title,
    pages: Array.from({ length: pages }, (_, i) => ({
      title: `${i + 1}. ${headings[i % headings.length]}`,
      lines: [0, 2, 4].map((step) => paragraphs[(i + step) % paragraphs.length]),
    })),
  });
}
