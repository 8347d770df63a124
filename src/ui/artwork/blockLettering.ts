// Blocky capitals drawn from a 5 by 7 grid, as one path of filled squares.

const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
};

export const GLYPH_COLUMNS = 5;
export const GLYPH_ROWS = 7;
/** Empty columns between two letters. */
const SPACING = 1;

/** Width of a word in grid cells. */
export function wordColumns(word: string): number {
  return word.length === 0 ? 0 : word.length * GLYPH_COLUMNS + (word.length - 1) * SPACING;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The path of `word` with its top left corner at (x, y), each cell `cell` units square.
 * Neighbouring cells of a row are joined into one rectangle.
 */
export function blockWordPath(word: string, x: number, y: number, cell: number): string {
  const parts: string[] = [];
  Array.from(word.toUpperCase()).forEach((letter, index) => {
    const glyph = GLYPHS[letter];
    if (!glyph) throw new Error(`no block glyph for "${letter}"`);
    const left = x + index * (GLYPH_COLUMNS + SPACING) * cell;
    glyph.forEach((row, rowIndex) => {
      for (let column = 0; column < row.length; column += 1) {
        if (row[column] !== '#') continue;
        let end = column;
        while (row[end + 1] === '#') end += 1;
        const width = (end - column + 1) * cell;
        parts.push(
          `M${round(left + column * cell)} ${round(y + rowIndex * cell)}h${round(width)}v${round(cell)}h${round(-width)}Z`,
        );
        column = end;
      }
    });
  });
  return parts.join('');
}
