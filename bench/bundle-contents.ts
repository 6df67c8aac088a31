// What a bundle is made of: the bytes of generated code that its source map attributes to each
// package (or to each top folder of the app), largest first.
// Run: npx tsx bench/bundle-contents.ts <bundle.js|bundle.hbc.map ...> [--top N] [--files PACKAGE]
//   Web:     npx expo export --platform web --source-maps --output-dir /tmp/web
//            npx tsx bench/bundle-contents.ts /tmp/web/_expo/static/js/web/entry-*.js
//   Android: npx expo export --platform android --source-maps --output-dir /tmp/android
//            npx tsx bench/bundle-contents.ts /tmp/android/_expo/static/js/android/*.hbc.map
// For a .js bundle the bytes are those of the minified text; for Hermes, whose map points into
// the JavaScript that was compiled, they are the bytes of that text (a proxy for bytecode size).
import { existsSync, readFileSync } from 'node:fs';

type SourceMap = { sources: string[]; mappings: string; sections?: unknown };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** The segments of one line of a v3 source map: [column, source index or -1]. */
function* segments(mappings: string): Generator<{ line: number; column: number; source: number }> {
  let line = 0;
  let source = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    if (lineText) {
      for (const segment of lineText.split(',')) {
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const ch of segment) {
          const digit = DIGIT.get(ch);
          if (digit === undefined) throw new Error(`bad source map character ${ch}`);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        if (fields.length > 1) source += fields[1];
        yield { line, column, source: fields.length > 1 ? source : -1 };
      }
    }
    line += 1;
  }
}

/** The package a source belongs to: "react-dom", "@expo/vector-icons", or the app's top folder. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  const rest = parts.filter((p) => p && p !== '.' && p !== '..');
  return rest.length > 1 ? `app: ${rest[0]}/` : `app: ${rest[0] ?? '?'}`;
}

/** Bytes of `code` per source file, from the map's segments (a segment runs to the next one). */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  let previous: { line: number; column: number; source: number } | null = null;
  const close = (end: { line: number; column: number } | null) => {
    if (!previous || previous.source < 0) return;
    const name = map.sources[previous.source] ?? '?';
    let bytes: number;
    if (!end || end.line !== previous.line) bytes = (lines[previous.line]?.length ?? 0) - previous.column;
    else bytes = end.column - previous.column;
    totals.set(name, (totals.get(name) ?? 0) + Math.max(0, bytes));
  };
  for (const segment of segments(map.mappings)) {
    close(segment);
    previous = segment;
  }
  close(null);
  return totals;
}

function readBundle(path: string): { code: string; map: SourceMap } {
  if (path.endsWith('.map')) {
    // Hermes: the map describes the JavaScript that was compiled; that text is not kept, so
    // each segment is sized by the distance to the next one on its line (last ones: 0).
    const map = JSON.parse(readFileSync(path, 'utf8')) as SourceMap;
    return { code: '', map };
  }
  const mapPath = `${path}.map`;
  if (!existsSync(mapPath)) throw new Error(`no source map beside ${path} (export with --source-maps)`);
  return { code: readFileSync(path, 'utf8'), map: JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap };
}

function main() {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    const [, value] = args.splice(at, 2);
    return value;
  };
  const top = Number(option('--top') ?? 40);
  const filesOf = option('--files');
  const perPackage = new Map<string, number>();
  const perFile = new Map<string, number>();
  let total = 0;
  for (const path of args) {
    const { code, map } = readBundle(path);
    for (const [source, bytes] of bytesPerSource(code, map)) {
      const pkg = packageOf(source);
      perPackage.set(pkg, (perPackage.get(pkg) ?? 0) + bytes);
      if (filesOf && pkg === filesOf) perFile.set(source, (perFile.get(source) ?? 0) + bytes);
      total += bytes;
    }
  }
  const print = (rows: Map<string, number>) => {
    for (const [name, bytes] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(
        `${(bytes / 1000).toFixed(1).padStart(9)} KB  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${name}`,
      );
    }
  };
  console.log(`${(total / 1000).toFixed(1)} KB attributed in ${args.length} file(s)\n`);
  print(filesOf ? perFile : perPackage);
}

if (require.main === module) main();
