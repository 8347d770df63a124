/** Maps each name to "<prefix>/<name>", so every action type names the slice that owns it. */
export function generateTypes<const Name extends string, const Prefix extends string>(
  prefix: Prefix,
  names: readonly Name[],
): { readonly [N in Name]: `${Prefix}/${N}` } {
  const types = {} as { [N in Name]: `${Prefix}/${N}` };
  for (const name of names) {
    types[name] = `${prefix}/${name}`;
  }
  return types;
}
