// What keeps a detached screen alive: the shortest chain of strong references from a garbage
// collection root to it, read from a heap snapshot. Used by `npm run bench:memory -- --retainers`.

/** The snapshot as plain JSON, taken through a CDP session. */
async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/** The snapshot's flat arrays turned into nodes with their outgoing edges. */
export function readSnapshot(snapshot) {
  const nodeFieldsAll = snapshot.snapshot.meta.node_fields;
  const sizeAt = nodeFieldsAll.indexOf('self_size');
  const { meta } = snapshot.snapshot;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const nodeTypes = meta.node_types[nodeFields.indexOf('type')];
  const edgeTypes = meta.edge_types[edgeFields.indexOf('type')];
  const N = nodeFields.length;
  const E = edgeFields.length;
  const f = (name) => nodeFields.indexOf(name);
  const e = (name) => edgeFields.indexOf(name);
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, edge = 0; i < count; i++) {
    firstEdge[i] = edge;
    edge += nodes[i * N + f('edge_count')] * E;
  }
  firstEdge[count] = edges.length;
  return {
    count,
    id: (i) => nodes[i * N + f('id')],
    name: (i) => strings[nodes[i * N + f('name')]],
    size: (i) => nodes[i * N + sizeAt],
    type: (i) => nodeTypes[nodes[i * N + f('type')]],
    *out(i) {
      for (let k = firstEdge[i]; k < firstEdge[i + 1]; k += E) {
        const type = edgeTypes[edges[k + e('type')]];
        const raw = edges[k + e('name_or_index')];
        yield {
          type,
          name: type === 'element' || type === 'hidden' ? `[${raw}]` : strings[raw],
          to: edges[k + e('to_node')] / N,
        };
      }
    },
  };
}

/** Objects counted by kind and name, with their own sizes: compare two to see what grows. */
export async function heapCensus(cdp) {
  const graph = readSnapshot(await takeSnapshot(cdp));
  const census = new Map();
  for (let i = 0; i < graph.count; i++) {
    const key = `${graph.type(i)} ${graph.type(i) === 'string' ? '' : graph.name(i).slice(0, 60)}`;
    const entry = census.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += graph.size(i);
    census.set(key, entry);
  }
  return census;
}

/** What grew between two censuses, largest growth first. */
export function censusGrowth(before, after, limit = 15) {
  const rows = [];
  for (const [key, { count, size }] of after) {
    const old = before.get(key) ?? { count: 0, size: 0 };
    if (size - old.size > 0) rows.push({ key, count: count - old.count, size: size - old.size });
  }
  return rows.sort((a, b) => b.size - a.size).slice(0, limit);
}

/** The shortest strong path from the root (node 0) to the node with `targetId`, as lines of text. */
export function retainingPath(graph, targetId) {
  const from = new Int32Array(graph.count).fill(-1);
  const via = new Array(graph.count);
  const queue = [0];
  from[0] = 0;
  let target = -1;
  for (let q = 0; q < queue.length && target < 0; q++) {
    const node = queue[q];
    for (const edge of graph.out(node)) {
      if (edge.type === 'weak' || from[edge.to] >= 0) continue;
      from[edge.to] = node;
      via[edge.to] = edge.name;
      if (graph.id(edge.to) === targetId) {
        target = edge.to;
        break;
      }
      queue.push(edge.to);
    }
  }
  if (target < 0) return ['(no strong path from a root: only weak references hold it)'];
  const steps = [];
  for (let node = target; node !== 0; node = from[node]) {
    steps.unshift(`${graph.type(node)} ${graph.name(node).slice(0, 80)}  <- .${via[node]}`);
  }
  return steps;
}

/**
 * The detached `app-…` elements with the chain that holds each (at most `limit` of them), printed
 * from the root down to the element.
 */
export async function detachedRetainers(cdp, limit = 3) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result: list } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function (limit) {
      const found = [];
      for (const el of this) {
        try {
          if (!el.isConnected && el.tagName.startsWith('APP-') && found.length < limit) found.push(el);
        } catch {}
      }
      return found;
    }`,
    arguments: [{ value: limit }],
  });
  const { result: props } = await cdp.send('Runtime.getProperties', {
    objectId: list.objectId,
    ownProperties: true,
  });
  const found = [];
  for (const p of props) {
    if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
    const { heapSnapshotObjectId } = await cdp.send('HeapProfiler.getHeapObjectId', {
      objectId: p.value.objectId,
    });
    found.push({ tag: p.value.description, id: Number(heapSnapshotObjectId) });
  }
  // the handles held for this look-up would show up as retainers themselves
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: '' }).catch(() => undefined);
  for (const objectId of [list.objectId, objects.objectId, proto.objectId]) {
    await cdp.send('Runtime.releaseObject', { objectId });
  }
  if (!found.length) return [];
  const graph = readSnapshot(await takeSnapshot(cdp));
  return found.map(({ tag, id }) => ({ tag, path: retainingPath(graph, id) }));
}

/**
 * Where a census entry belongs: code the engine compiled (it optimizes hot functions as the cycles
 * go on), the inspector's records of each request (the benchmark's browser connection keeps them),
 * or the page's own objects, the part a leak of the client shows in.
 */
export function censusPart(key) {
  if (key.startsWith('code ')) return 'code';
  if (/^native blink::(NetworkResourcesData|XHRReplayData|InspectorNetwork|NetworkResource)/.test(key)) {
    return 'inspector';
  }
  return 'page';
}

/** The growth between two censuses summed by part (bytes; shrinking counts against growth). */
export function growthByPart(before, after) {
  const parts = { page: 0, code: 0, inspector: 0 };
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const grown = (after.get(key)?.size ?? 0) - (before.get(key)?.size ?? 0);
    parts[censusPart(key)] += grown;
  }
  return parts;
}
