/**
 * A V8 heap snapshot (the DevTools format that CDP's `HeapProfiler.takeHeapSnapshot` streams),
 * summarised in Node: what the JS heap holds by constructor (count, self and retained size) and
 * how much compiled code each script holds.
 */
import type { CDPSession } from '@playwright/test';

export interface HeapSnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface ConstructorRow {
  name: string;
  count: number;
  /** Bytes of the objects themselves. */
  self: number;
  /** Bytes freed if every object of the group went (objects of the group held by another of it counted once). */
  retained: number;
}

export interface ScriptRow {
  /** The script's address, its origin left off. */
  script: string;
  /** Its functions. */
  functions: number;
  /** Bytes held by its functions' code: their shared infos, bytecode, feedback metadata, scope infos and constants. */
  code: number;
}

export interface HeapSummary {
  /** Bytes of the objects in V8's heap (the page's JS heap; Blink's objects and external strings left out). */
  heap: number;
  /** Objects in V8's heap. */
  objects: number;
  /** The largest groups by retained size. */
  byConstructor: ConstructorRow[];
  /** Every script by the code its functions hold, the largest first. */
  byScript: ScriptRow[];
}

/** Reads a snapshot of the page's heap (after a full collection, which the profiler does itself). */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshotJson> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshotJson;
}

const SCRIPT_PREFIX = 'system / Script / ';
const SHARED_INFO_PREFIX = 'system / SharedFunctionInfo';

/** The graph of a snapshot, with each node's group and whether it lives in V8's heap. */
class Graph {
  readonly count: number;
  readonly type: string[] = [];
  readonly name: string[] = [];
  readonly self: Float64Array;
  /** Offsets into `edgeTo` of each node's edges (count + 1 entries). */
  readonly firstEdge: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly edgeName: string[] = [];
  readonly edgeWeak: Uint8Array;

  constructor(json: HeapSnapshotJson) {
    const { meta } = json.snapshot;
    const nf = meta.node_fields.length;
    const ef = meta.edge_fields.length;
    const [nType, nName, nSelf, nEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f));
    const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
    const nodeTypes = meta.node_types[0];
    const edgeTypes = meta.edge_types[0];
    const { nodes, edges, strings } = json;
    this.count = nodes.length / nf;
    this.self = new Float64Array(this.count);
    this.firstEdge = new Uint32Array(this.count + 1);
    const edgeCount = edges.length / ef;
    this.edgeTo = new Uint32Array(edgeCount);
    this.edgeWeak = new Uint8Array(edgeCount);
    let e = 0;
    for (let i = 0; i < this.count; i++) {
      const at = i * nf;
      this.type.push(nodeTypes[nodes[at + nType]]);
      this.name.push(strings[nodes[at + nName]]);
      this.self[i] = nodes[at + nSelf];
      this.firstEdge[i] = e;
      e += nodes[at + nEdges];
    }
    this.firstEdge[this.count] = e;
    for (let k = 0; k < edgeCount; k++) {
      const at = k * ef;
      const kind = edgeTypes[edges[at + eType]];
      this.edgeTo[k] = edges[at + eTo] / nf;
      this.edgeWeak[k] = kind === 'weak' ? 1 : 0;
      // Elements and hidden edges are numbered; the others are named by a string.
      this.edgeName.push(kind === 'element' || kind === 'hidden' ? '' : String(strings[edges[at + eName]]));
    }
  }

  /** Whether node `i` is an object of V8's heap, not one of Blink's or a string's bytes kept outside it. */
  inV8(i: number): boolean {
    if (this.type[i] !== 'native') return this.type[i] !== 'synthetic';
    const name = this.name[i];
    return name.startsWith('system / ') && name !== 'system / ExternalStringData';
  }

  /** The group a node is counted in, as DevTools' summary names them. */
  group(i: number): string {
    const type = this.type[i];
    if (type === 'object' || type === 'native')
      return this.name[i].startsWith('system / ') ? `(${this.name[i].split(' / ')[1]})` : this.name[i];
    if (type === 'closure') return '(closure)';
    if (type === 'code') return `(${this.name[i].split(' / ')[1] ?? 'code'})`;
    if (type === 'hidden') return `(${this.name[i].split(' / ')[1] ?? 'system'})`;
    return `(${type})`;
  }

  /** The node reached from `i` by its edge named `edge`. */
  follow(i: number, edge: string): number | undefined {
    for (let k = this.firstEdge[i]; k < this.firstEdge[i + 1]; k++) if (this.edgeName[k] === edge) return this.edgeTo[k];
    return undefined;
  }
}

/**
 * Each node's immediate dominator (the root's is itself; an unreachable node's is -1), by the
 * iterative algorithm of Cooper, Harvey and Kennedy over the strong edges from node 0.
 */
function dominators(g: Graph): { idom: Int32Array; order: Uint32Array } {
  const n = g.count;
  // Reverse postorder from the root, iteratively.
  const post = new Int32Array(n).fill(-1);
  const order: number[] = [];
  const stack: number[] = [0];
  const cursor = new Uint32Array(n);
  const seen = new Uint8Array(n);
  seen[0] = 1;
  for (let i = 0; i < n; i++) cursor[i] = g.firstEdge[i];
  while (stack.length > 0) {
    const v = stack[stack.length - 1];
    let pushed = false;
    while (cursor[v] < g.firstEdge[v + 1]) {
      const k = cursor[v]++;
      if (g.edgeWeak[k]) continue;
      const w = g.edgeTo[k];
      if (seen[w]) continue;
      seen[w] = 1;
      stack.push(w);
      pushed = true;
      break;
    }
    if (!pushed) {
      stack.pop();
      post[v] = order.length;
      order.push(v);
    }
  }
  // Predecessors of each reached node.
  const predCount = new Uint32Array(n + 1);
  for (let v = 0; v < n; v++) {
    if (!seen[v]) continue;
    for (let k = g.firstEdge[v]; k < g.firstEdge[v + 1]; k++) if (!g.edgeWeak[k]) predCount[g.edgeTo[k] + 1]++;
  }
  for (let i = 0; i < n; i++) predCount[i + 1] += predCount[i];
  const preds = new Uint32Array(predCount[n]);
  const fill = predCount.slice(0, n);
  for (let v = 0; v < n; v++) {
    if (!seen[v]) continue;
    for (let k = g.firstEdge[v]; k < g.firstEdge[v + 1]; k++) if (!g.edgeWeak[k]) preds[fill[g.edgeTo[k]]++] = v;
  }
  const idom = new Int32Array(n).fill(-1);
  idom[0] = 0;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (post[a] < post[b]) a = idom[a];
      while (post[b] < post[a]) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let r = order.length - 1; r >= 0; r--) {
      const v = order[r];
      if (v === 0) continue;
      let next = -1;
      for (let p = predCount[v]; p < predCount[v + 1]; p++) {
        const u = preds[p];
        if (idom[u] === -1) continue;
        next = next === -1 ? u : intersect(u, next);
      }
      if (next !== -1 && idom[v] !== next) {
        idom[v] = next;
        changed = true;
      }
    }
  }
  // Root first, each node before the nodes it dominates.
  return { idom, order: Uint32Array.from(order.reverse()) };
}

const shortScript = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/, '') || '(no address)';

/** The summary of a snapshot: the `top` largest constructor groups by retained size, and every script. */
export function summariseHeap(json: HeapSnapshotJson, top = 25): HeapSummary {
  const g = new Graph(json);
  const { idom, order } = dominators(g);
  const n = g.count;
  const v8 = new Uint8Array(n);
  for (let i = 0; i < n; i++) v8[i] = g.inV8(i) ? 1 : 0;

  // Retained sizes of V8's bytes, children before their dominators.
  const retained = new Float64Array(n);
  for (let i = 0; i < n; i++) retained[i] = v8[i] ? g.self[i] : 0;
  for (let r = order.length - 1; r > 0; r--) {
    const v = order[r];
    retained[idom[v]] += retained[v];
  }

  // Groups: an object counts in its group's retained size unless another of the group dominates it.
  const groups = new Map<string, ConstructorRow>();
  const groupOf: string[] = new Array<string>(n);
  for (const v of order) groupOf[v] = g.group(v);
  // Whether some strict dominator of a node is of its group: a walk of the dominator tree that
  // counts each group's nodes on the path to the root.
  const ownAncestor = new Uint8Array(n);
  const childStart = new Uint32Array(n + 1);
  for (let r = 1; r < order.length; r++) childStart[idom[order[r]] + 1]++;
  for (let i = 0; i < n; i++) childStart[i + 1] += childStart[i];
  const children = new Uint32Array(childStart[n]);
  const put = childStart.slice(0, n);
  for (let r = 1; r < order.length; r++) children[put[idom[order[r]]]++] = order[r];
  const onPath = new Map<string, number>();
  const walk: Array<{ v: number; next: number }> = [{ v: 0, next: childStart[0] }];
  onPath.set(groupOf[0], 1);
  while (walk.length > 0) {
    const frame = walk[walk.length - 1];
    if (frame.next < childStart[frame.v + 1]) {
      const c = children[frame.next++];
      const name = groupOf[c];
      const depth = onPath.get(name) ?? 0;
      ownAncestor[c] = depth > 0 ? 1 : 0;
      onPath.set(name, depth + 1);
      walk.push({ v: c, next: childStart[c] });
    } else {
      walk.pop();
      const name = groupOf[frame.v];
      onPath.set(name, (onPath.get(name) ?? 1) - 1);
    }
  }
  let heap = 0;
  let objects = 0;
  for (const v of order) {
    if (!v8[v]) continue;
    heap += g.self[v];
    objects++;
    const name = groupOf[v];
    let row = groups.get(name);
    if (!row) groups.set(name, (row = { name, count: 0, self: 0, retained: 0 }));
    row.count++;
    row.self += g.self[v];
    if (!ownAncestor[v]) row.retained += retained[v];
  }

  // Code by script: a node belongs to the script of the nearest function (or script) that dominates it.
  const scriptOfInfo = new Map<number, string>();
  const scriptOfNode = (i: number): string | undefined => {
    if (g.name[i].startsWith(SCRIPT_PREFIX)) return shortScript(g.name[i].slice(SCRIPT_PREFIX.length));
    if (!g.name[i].startsWith(SHARED_INFO_PREFIX)) return undefined;
    const script = g.follow(i, 'script');
    return script !== undefined && g.name[script].startsWith(SCRIPT_PREFIX)
      ? shortScript(g.name[script].slice(SCRIPT_PREFIX.length))
      : undefined;
  };
  const owner: Array<string | undefined> = new Array<string | undefined>(n);
  const scripts = new Map<string, ScriptRow>();
  for (const v of order) {
    const own = g.type[v] === 'code' ? scriptOfNode(v) : undefined;
    if (own !== undefined && g.name[v].startsWith(SHARED_INFO_PREFIX)) scriptOfInfo.set(v, own);
    owner[v] = own ?? (v === 0 ? undefined : owner[idom[v]]);
    const script = owner[v];
    if (script === undefined || !v8[v]) continue;
    let row = scripts.get(script);
    if (!row) scripts.set(script, (row = { script, functions: 0, code: 0 }));
    row.code += g.self[v];
    if (scriptOfInfo.has(v)) row.functions++;
  }

  return {
    heap,
    objects,
    byConstructor: [...groups.values()].sort((a, b) => b.retained - a.retained).slice(0, top),
    byScript: [...scripts.values()].sort((a, b) => b.code - a.code),
  };
}

/**
 * The constructor groups whose count or sizes grew from `before` to `after` (summaries with
 * every group), the largest growth in retained bytes first.
 */
export function groupGrowth(
  before: HeapSummary,
  after: HeapSummary,
  top = 15,
): Array<{ name: string; count: number; self: number; retained: number }> {
  const was = new Map(before.byConstructor.map((r) => [r.name, r]));
  const now = new Map(after.byConstructor.map((r) => [r.name, r]));
  const zero = { count: 0, self: 0, retained: 0 };
  return [...new Set([...was.keys(), ...now.keys()])]
    .map((name) => {
      const a = was.get(name) ?? zero;
      const b = now.get(name) ?? zero;
      return { name, count: b.count - a.count, self: b.self - a.self, retained: b.retained - a.retained };
    })
    .filter((r) => r.count !== 0 || r.self !== 0 || r.retained !== 0)
    .sort((x, y) => y.retained - x.retained || y.self - x.self)
    .slice(0, top);
}
