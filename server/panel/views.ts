import { Eta } from 'eta';
import { join } from 'node:path';

// Every `<%= %>` is escaped; only `<%~ %>` writes markup, and the templates use it solely for
// the layout's body and included partials, never for a value.
const eta = new Eta({ views: join(__dirname, 'views'), autoEscape: true, cache: true });

export function renderPage(template: string, data: object): string {
  return eta.render(template, data);
}
