// HTML that escapes by default: in html`…`, every value is escaped unless it is markup itself (made by
// html`…` or marked with trusted()), so a page cannot forget to escape one of its values.

export class Markup {
  constructor(private readonly markup: string) {}

  toString(): string {
    return this.markup;
  }
}

/** What a value in html`…` may be: lists are joined, and nothing, false and undefined leave nothing. */
export type HtmlValue = string | number | Markup | false | null | undefined | readonly HtmlValue[];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(value: HtmlValue): string {
  if (value instanceof Markup) return value.toString();
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Markup {
  let out = strings[0];
  values.forEach((value, index) => {
    out += render(value) + strings[index + 1];
  });
  return new Markup(out);
}

/** Markup this program wrote itself (a style sheet, a script), put in as it stands; never outside input. */
export function trusted(markup: string): Markup {
  return new Markup(markup);
}
