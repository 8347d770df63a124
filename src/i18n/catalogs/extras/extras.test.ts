import { en } from '../en';
import { extraAreas, extrasEn, extrasEs } from '.';

type Tree = { [name: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, node]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof node === 'string' ? [[key, node] as [string, string]] : leaves(node, key);
  });
}

const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort().join();

describe('our own catalog additions', () => {
  it('never reuse a namespace of the base catalog or of another area', () => {
    const names = extraAreas.flatMap((area) => Object.keys(area.en));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(Object.keys(en)).not.toContain(name);
  });

  it('hold the same keys and placeholders in both languages, none empty', () => {
    const english = new Map(leaves(extrasEn as unknown as Tree));
    const spanish = new Map(leaves(extrasEs as unknown as Tree));
    expect([...spanish.keys()].sort()).toEqual([...english.keys()].sort());
    const mismatched = [...english].filter(
      ([key, text]) => !spanish.get(key)?.trim() || placeholders(spanish.get(key)!) !== placeholders(text),
    );
    expect(mismatched).toEqual([]);
  });
});
