// A road graph over the gazetteer's streets: crossings become junctions, nearby ends are joined,
// and routes are the quickest path between the points nearest to the two ends.
import { STREETS, type Street } from "./gazetteer";
import { distanceM, interpolate, type LatLng, projectOnSegment, segmentCrossing } from "./geometry";

interface Edge {
  /**
   * Both ends are indexes into Graph.nodes. An edge can be travelled either way: link files it
   * under both ends, and readers take whichever end they did not come from.
   */
  from: number;
  to: number;
  name: string;
  lengthM: number;
  /** metres per second */
  speed: number;
}

interface Graph {
  nodes: LatLng[];
  edges: Edge[];
  /** edge indexes by node */
  adjacency: number[][];
}

/**
 * In metres per second, so 1000 m takes 80 s on a main street and about 133 s on a local one.
 */
const SPEED = { main: 12.5, local: 7.5, connector: 6 } as const;
const JOIN_M = 35;
/** Ends farther than this from every road get no route. */
export const MAX_SNAP_M = 25_000;

function buildGraph(streets: readonly Street[]): Graph {
  const routable = streets.filter((s) => s.kind !== "walk");
  // 1. split every segment where another street crosses it
  type Seg = { street: number; a: LatLng; b: LatLng; cuts: number[] };
  // Each cut is a fraction from 0 at a to 1 at b, which step 2 turns back into a point with
  // interpolate.
  const segs: Seg[] = [];
  routable.forEach((s, si) => {
    for (let i = 1; i < s.points.length; i += 1)
      segs.push({ street: si, a: s.points[i - 1], b: s.points[i], cuts: [] });
  });
  for (let i = 0; i < segs.length; i += 1) {
    for (let j = i + 1; j < segs.length; j += 1) {
      // Neighbouring segments of one street already share an end point, so pairs within a street
      // are not tested against each other.
      if (segs[i].street === segs[j].street) continue;
      const x = segmentCrossing(segs[i].a, segs[i].b, segs[j].a, segs[j].b);
      if (x) {
        segs[i].cuts.push(x.t);
        segs[j].cuts.push(x.u);
      }
    }
  }
  // 2. nodes, merging points closer than JOIN_M
  const nodes: LatLng[] = [];
  // Returns the first node in range, not the nearest, and that node keeps the position it was
  // created with. With points at 0, 30 and 60 m on a line, the second merges into the first, while
  // the third is 60 m from it and becomes a new node. The result therefore depends on street
  // order.
  const nodeOf = (p: LatLng): number => {
    for (let k = 0; k < nodes.length; k += 1) if (distanceM(nodes[k], p) < JOIN_M) return k;
    nodes.push(p);
    return nodes.length - 1;
  };
  const edges: Edge[] = [];
  const addEdge = (u: number, v: number, name: string, speed: number) => {
    // Both ends merged into one node, so there is nothing left to travel.
    if (u === v) return;
    // Merging can yield the same stretch twice. Parallel edges under different names are kept,
    // since a route reports the street name.
    if (edges.some((e) => e.name === name && ((e.from === u && e.to === v) || (e.from === v && e.to === u)))) return;
    edges.push({ from: u, to: v, name, lengthM: distanceM(nodes[u], nodes[v]), speed });
  };
  for (const seg of segs) {
    const street = routable[seg.street];
    const speed = street.kind === "main" ? SPEED.main : SPEED.local;
    // Consecutive fractions become edges, so they must be in numeric order: cuts 0.7 and 0.2 give
    // 0, 0.2, 0.7, 1 and up to three edges. Without the comparator, sort would compare them as
    // strings.
    const ts = [0, ...seg.cuts.sort((x, y) => x - y), 1];
    const ids = ts.map((t) => nodeOf(interpolate(seg.a, seg.b, t)));
    for (let k = 1; k < ids.length; k += 1) addEdge(ids[k - 1], ids[k], street.name, speed);
  }
  const adjacency: number[][] = nodes.map(() => []);
  const link = (i: number) => {
    adjacency[edges[i].from].push(i);
    adjacency[edges[i].to].push(i);
  };
  edges.forEach((_, i) => link(i));
  // 3. join islands to the largest part by their closest pair of nodes
  for (;;) {
    // Labels are recomputed on each pass because the connector added by the previous one merged
    // two parts. The number of parts drops by one per pass, which is what ends the loop.
    const comp = components(nodes.length, adjacency, edges);
    const sizes = new Map<number, number>();
    comp.forEach((c) => sizes.set(c, (sizes.get(c) ?? 0) + 1));
    if (sizes.size <= 1) break;
    const main = [...sizes.entries()].sort((x, y) => y[1] - x[1])[0][0];
    let best: { u: number; v: number; d: number } | undefined;
    for (let u = 0; u < nodes.length; u += 1) {
      if (comp[u] === main) continue;
      for (let v = 0; v < nodes.length; v += 1) {
        if (comp[v] !== main) continue;
        const d = distanceM(nodes[u], nodes[v]);
        if (!best || d < best.d) best = { u, v, d };
      }
    }
    if (!best) break;
    // The empty name marks a connector. snap skips it, but roadRoute may still travel over it and
    // then reports a stretch with an empty name.
    edges.push({ from: best.u, to: best.v, name: "", lengthM: best.d, speed: SPEED.connector });
    // The new edge must be in adjacency before the next pass, or components would find the same
    // islands again and the loop would not end.
    link(edges.length - 1);
  }
  return { nodes, edges, adjacency };
}

/**
 * Labels nodes by flood fill, numbering the parts from 0. A node is labelled when it is pushed,
 * not when it is popped, so it enters the stack once even if several edges lead to it.
 */
function components(n: number, adjacency: number[][], edges: Edge[]): number[] {
  const comp = new Array<number>(n).fill(-1);
  let id = 0;
  for (let s = 0; s < n; s += 1) {
    if (comp[s] !== -1) continue;
    const stack = [s];
    comp[s] = id;
    while (stack.length) {
      const u = stack.pop() as number;
      for (const ei of adjacency[u]) {
        const e = edges[ei];
        const v = e.from === u ? e.to : e.from;
        if (comp[v] === -1) {
          comp[v] = id;
          stack.push(v);
        }
      }
    }
    id += 1;
  }
  return comp;
}

/**
 * Built on first use and then shared by all callers, so nothing may modify it per request.
 */
let graph: Graph | undefined;
function roads(): Graph {
  graph ??= buildGraph(STREETS);
  return graph;
}

export interface Snap {
  edge: number;
  point: LatLng;
  /** fraction along the edge from its `from` node */
  t: number;
  distance: number;
  name: string;
}

export function snap(p: LatLng): Snap | undefined {
  const g = roads();
  let best: Snap | undefined;
  g.edges.forEach((e, i) => {
    if (!e.name) return; // never snap onto a connector
    const pr = projectOnSegment(p, g.nodes[e.from], g.nodes[e.to]);
    if (!best || pr.distance < best.distance)
      best = { edge: i, point: pr.point, t: pr.t, distance: pr.distance, name: e.name };
  });
  // The limit is inclusive and is tested against the nearest named edge after the whole scan.
  return best && best.distance <= MAX_SNAP_M ? best : undefined;
}

/** One stretch of a route along one street. */
export interface RouteLeg {
  name: string;
  points: LatLng[];
  distanceM: number;
  durationS: number;
}

export interface RoadRoute {
  start: Snap;
  end: Snap;
  /** consecutive stretches share their junction point */
  stretches: RouteLeg[];
  distanceM: number;
  durationS: number;
}

/** The quickest road route between the road points nearest to `from` and `to`. */
export function roadRoute(from: LatLng, to: LatLng): RoadRoute | undefined {
  const start = snap(from);
  const end = snap(to);
  if (!start || !end) return undefined;
  const g = roads();
  const n = g.nodes.length;
  // The start and end points get the two indexes after the real nodes, and their arcs live in
  // extra. This leaves the shared graph untouched by a query.
  const S = n;
  const T = n + 1;
  type Arc = { to: number; cost: number; len: number; name: string };
  const extra = new Map<number, Arc[]>();
  const addArc = (u: number, arc: Arc) => {
    const list = extra.get(u) ?? [];
    list.push(arc);
    extra.set(u, list);
  };
  const point = (i: number): LatLng => (i === S ? start.point : i === T ? end.point : g.nodes[i]);
  // Links a snapped point to both ends of its edge, with arcs leaving it for the start and
  // arriving at it for the end. On a 100 m edge with t = 0.3, the arcs are 30 m to `from` and 70 m
  // to `to`.
  const attach = (virtual: number, s: Snap, outward: boolean) => {
    const e = g.edges[s.edge];
    for (const [node, frac] of [
      [e.from, s.t],
      [e.to, 1 - s.t],
    ] as const) {
      const len = e.lengthM * frac;
      const arc = (toNode: number): Arc => ({ to: toNode, cost: len / e.speed, len, name: e.name });
      if (outward) addArc(virtual, arc(node));
      else addArc(node, arc(virtual));
    }
  };
  attach(S, start, true);
  attach(T, end, false);
  // When both points lie on one edge, the attached arcs alone would force a detour through a
  // junction. With t at 0.2 and 0.7 on a 100 m edge, this direct arc is 50 m.
  if (start.edge === end.edge) {
    const e = g.edges[start.edge];
    const len = e.lengthM * Math.abs(start.t - end.t);
    addArc(S, { to: T, cost: len / e.speed, len, name: e.name });
  }
  const arcsOf = (u: number): Arc[] => {
    // The copy keeps the pushes below from growing the list stored in extra.
    const out = extra.get(u)?.slice() ?? [];
    if (u < n) {
      for (const ei of g.adjacency[u]) {
        const e = g.edges[ei];
        out.push({ to: e.from === u ? e.to : e.from, cost: e.lengthM / e.speed, len: e.lengthM, name: e.name });
      }
    }
    return out;
  };
  // Dijkstra; the graph has a few hundred nodes, a linear scan is plenty
  const dist = new Map<number, number>([[S, 0]]);
  const prev = new Map<number, { from: number; arc: Arc }>();
  const done = new Set<number>();
  for (;;) {
    let u = -1;
    let best = Infinity;
    for (const [k, d] of dist) if (!done.has(k) && d < best) [u, best] = [k, d];
    // Costs are not negative, so once the end is the cheapest open node its time is final. A u of
    // -1 means nothing reachable is left.
    if (u === -1 || u === T) break;
    done.add(u);
    for (const arc of arcsOf(u)) {
      const nd = best + arc.cost;
      if (nd < (dist.get(arc.to) ?? Infinity)) {
        dist.set(arc.to, nd);
        prev.set(arc.to, { from: u, arc });
      }
    }
  }
  if (!dist.has(T)) return undefined;
  const hops: { from: number; to: number; arc: Arc }[] = [];
  for (let v = T; v !== S;) {
    const p = prev.get(v);
    if (!p) return undefined;
    hops.unshift({ from: p.from, to: v, arc: p.arc });
    v = p.from;
  }
  const stretches: RouteLeg[] = [];
  for (const hop of hops) {
    const last = stretches[stretches.length - 1];
    const name = hop.arc.name;
    // Hops along the same street are merged. The hop's start is already the last point of the
    // stretch, so just its end is added.
    if (last && last.name === name) {
      last.points.push(point(hop.to));
      last.distanceM += hop.arc.len;
      last.durationS += hop.arc.cost;
    } else {
      stretches.push({
        name,
        points: [point(hop.from), point(hop.to)],
        distanceM: hop.arc.len,
        durationS: hop.arc.cost,
      });
    }
  }
  if (stretches.length === 0) {
    stretches.push({ name: start.name, points: [start.point, end.point], distanceM: 0, durationS: 0 });
  }
  return {
    start,
    end,
    stretches,
    distanceM: stretches.reduce((s, l) => s + l.distanceM, 0),
    durationS: stretches.reduce((s, l) => s + l.durationS, 0),
  };
}

/** Every junction of the road graph (for tests and for picking spots near a point). */
export function roadNodes(): readonly LatLng[] {
  // This is the graph's own array, not a copy, and edges refer to its positions.
  return roads().nodes;
}
