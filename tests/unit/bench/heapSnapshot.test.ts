// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { groupGrowth, summariseHeap, type HeapSnapshotJson } from '../../../bench/heapSnapshot';

const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

interface N {
  type: string;
  name: string;
  self: number;
  edges?: Array<[type: string, name: string, to: string]>;
}

/** A snapshot in V8's format from nodes by key; the first node is the root. */
function snapshot(nodes: Record<string, N>): HeapSnapshotJson {
  const keys = Object.keys(nodes);
  const strings: string[] = [];
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  keys.forEach((key, id) => {
    const n = nodes[key];
    flatNodes.push(NODE_TYPES.indexOf(n.type), str(n.name), id + 1, n.self, n.edges?.length ?? 0, 0);
    for (const [type, name, to] of n.edges ?? []) flatEdges.push(EDGE_TYPES.indexOf(type), str(name), keys.indexOf(to) * 6);
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

// Two Stories share one headline string; one story alone holds its comments; a weak edge holds nothing.
const page = (comments: number) =>
  snapshot({
    root: { type: 'synthetic', name: '', self: 0, edges: [['element', '1', 'window']] },
    window: {
      type: 'object',
      name: 'Window',
      self: 100,
      edges: [
        ['property', 'a', 'storyA'],
        ['property', 'b', 'storyB'],
        ['property', 'f', 'fn'],
        ['property', 'cache', 'blink'],
      ],
    },
    storyA: {
      type: 'object',
      name: 'Story',
      self: 40,
      edges: [
        ['property', 'headline', 'headline'],
        ['property', 'comments', 'comments'],
      ],
    },
    storyB: {
      type: 'object',
      name: 'Story',
      self: 40,
      edges: [
        ['property', 'headline', 'headline'],
        ['weak', 'later', 'comments'],
      ],
    },
    headline: { type: 'string', name: 'Korrins win', self: 30 },
    comments: { type: 'array', name: '', self: comments },
    fn: { type: 'closure', name: 'render', self: 32, edges: [['internal', 'shared', 'info']] },
    info: {
      type: 'code',
      name: 'system / SharedFunctionInfo / render',
      self: 56,
      edges: [
        ['internal', 'script', 'script'],
        ['internal', 'function_data', 'bytecode'],
      ],
    },
    bytecode: { type: 'code', name: 'system / BytecodeArray', self: 200 },
    script: { type: 'code', name: 'system / Script / http://localhost:8080/assets/index-1.js', self: 80 },
    // Blink's own object: not in V8's heap.
    blink: { type: 'native', name: 'HTMLDivElement', self: 500 },
  });

describe('a heap snapshot summarised', () => {
  const summary = summariseHeap(page(60), Infinity);
  const group = (name: string) => summary.byConstructor.find((r) => r.name === name);

  it("counts V8's objects only, and each group's retained size once across its members", () => {
    expect(summary.heap).toBe(100 + 40 + 40 + 30 + 60 + 32 + 56 + 200 + 80);
    expect(summary.objects).toBe(9);
    // The shared headline belongs to neither story; the comments to story A alone (B's edge is weak).
    expect(group('Story')).toEqual({ name: 'Story', count: 2, self: 80, retained: 40 + 60 + 40 });
    expect(group('Window')?.retained).toBe(summary.heap);
    expect(group('(closure)')).toMatchObject({ count: 1, retained: 32 + 56 + 200 + 80 });
    expect(group('HTMLDivElement')).toBeUndefined();
  });

  it("gives each script the code of its functions, by the script's address on its origin", () => {
    expect(summary.byScript).toEqual([{ script: '/assets/index-1.js', functions: 1, code: 56 + 200 + 80 }]);
  });

  it('tells what grew between two snapshots', () => {
    const grown = groupGrowth(summary, summariseHeap(page(460), Infinity));
    // What holds the growth itself comes first, then what retains it.
    expect(grown[0]).toEqual({ name: '(array)', count: 0, self: 400, retained: 400 });
    expect(grown.slice(1)).toEqual(
      expect.arrayContaining([
        { name: 'Story', count: 0, self: 0, retained: 400 },
        { name: 'Window', count: 0, self: 0, retained: 400 },
      ]),
    );
    expect(grown).toHaveLength(3);
  });
});
