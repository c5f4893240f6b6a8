import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';
import { normalizePath, parseAst } from 'vite';

/** The screens' code, beside the screen table: its rows marked `offline: true` are the screens kept at install. */
export const SCREEN_TABLE = resolve(import.meta.dirname, '../src/app/roof/screenCode.ts');

interface Node {
  type: string;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** Every node under `node`, itself included. */
function* nodesUnder(node: Node): Generator<Node> {
  yield node;
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) yield* nodesUnder(child);
  }
}

const keyName = (key: unknown): unknown => (isNode(key) ? (key.type === 'Identifier' ? key.name : key.value) : undefined);

/** The table's array of rows: the `ROWS` constant, seen through `as const` or `satisfies`. */
function rowsOf(program: Node, file: string): Node[] {
  for (const node of nodesUnder(program)) {
    if (node.type !== 'VariableDeclarator' || keyName(node.id) !== 'ROWS') continue;
    let init = node.init as Node | undefined;
    while (init && (init.type === 'TSAsExpression' || init.type === 'TSSatisfiesExpression')) init = init.expression as Node;
    if (init?.type === 'ArrayExpression') return (init.elements as Array<Node | null>).filter(isNode);
  }
  throw new Error(`${file}: no array ROWS, so the screens kept for offline use cannot be read`);
}

/**
 * The source files of the screens that the table marks as needed offline: of every row that
 * holds `offline: true`, the modules its `import()`s load. Read from the table's source at build
 * time, so a row's flag is the one place that decides; a marked row that imports no module that
 * exists stops the build.
 */
export function offlineScreenModules(file = SCREEN_TABLE, source = readFileSync(file, 'utf8')): string[] {
  const program = parseAst(source, { lang: 'ts' }) as unknown as Node;
  const out: string[] = [];
  for (const row of rowsOf(program, file)) {
    const nodes = [...nodesUnder(row)];
    const offline = nodes.some(
      (n) =>
        n.type === 'Property' && keyName(n.key) === 'offline' && isNode(n.value) && n.value.type === 'Literal' && n.value.value === true,
    );
    if (!offline) continue;
    const modules = nodes.flatMap((n) => {
      const from = n.type === 'ImportExpression' && isNode(n.source) && n.source.type === 'Literal' ? n.source.value : undefined;
      if (typeof from !== 'string') return [];
      const path = resolve(dirname(file), extname(from) ? from : `${from}.ts`);
      if (!existsSync(path)) throw new Error(`${file}: a screen marked offline imports ${from}, which is not there`);
      return [normalizePath(path)];
    });
    if (modules.length === 0)
      throw new Error(`${file}: a row marked offline imports no module: ${source.slice(row.start as number, row.end as number)}`);
    out.push(...modules);
  }
  return out;
}
