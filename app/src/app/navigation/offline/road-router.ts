import createGraph, { type Graph } from 'ngraph.graph';
import { aStar, type PathFinder } from 'ngraph.path';
import type { Position } from 'geojson';
import { metresBetween } from '../../core/geo';
import type { Coordinates } from '../../platform/position-source';
import { MapData, ROAD_SPEEDS } from './map-data';

/** A drive over the road network: its line, length in metres and time in seconds. */
export interface RoadPath {
  path: Coordinates[];
  metres: number;
  seconds: number;
}

interface Vertex {
  lat: number;
  lng: number;
}

interface Edge {
  metres: number;
  seconds: number;
}

/** One straight piece of a road, between two vertices of the graph. */
interface Segment {
  from: string;
  to: string;
  a: Vertex;
  b: Vertex;
  metres: number;
  /** Metres per second on this road. */
  speed: number;
  oneway: boolean;
}

interface Snap {
  segment: Segment;
  /** Fraction of the way from `a` to `b`. */
  t: number;
  point: Coordinates;
}

const FASTEST = Math.max(...Object.values(ROAD_SPEEDS)) / 3.6;
const ORIGIN = '\u0000origin';
const DESTINATION = '\u0000destination';
const toRad = (deg: number) => (deg * Math.PI) / 180;

const key = (p: Position) => `${p[1]!.toFixed(6)},${p[0]!.toFixed(6)}`;

/**
 * Fastest drives over the roads of the pack's map data. Roads meet where they share a vertex; a
 * one-way road runs the way its coordinates do. Both ends of a drive are first moved onto the
 * nearest road, as the vendor's service does, so the figures count road metres only.
 */
export class RoadRouter {
  private readonly graph: Graph<Vertex, Edge> = createGraph({ multigraph: true });
  private readonly segments: Segment[] = [];
  private readonly finder: PathFinder<Vertex>;

  constructor(data: MapData) {
    for (const feature of data.features) {
      const props = feature.properties;
      if (props?.kind !== 'road' || feature.geometry?.type !== 'LineString') continue;
      const speedKmh = ROAD_SPEEDS[props.speed ?? ''];
      if (!speedKmh) continue;
      this.addRoad(feature.geometry.coordinates, speedKmh / 3.6, props.oneway === true);
    }
    this.finder = aStar<Vertex, Edge>(this.graph, {
      oriented: true,
      distance: (_from, _to, link) => link.data.seconds,
      heuristic: (from, to) => metresBetween(from.data, to.data) / FASTEST,
    });
  }

  /** Number of road pieces; zero for a pack without roads. */
  get size(): number {
    return this.segments.length;
  }

  private addRoad(coordinates: Position[], speed: number, oneway: boolean): void {
    for (let i = 1; i < coordinates.length; i++) {
      const from = key(coordinates[i - 1]!);
      const to = key(coordinates[i]!);
      if (from === to) continue;
      const a = this.vertex(from, coordinates[i - 1]!);
      const b = this.vertex(to, coordinates[i]!);
      const metres = metresBetween(a, b);
      const edge = { metres, seconds: metres / speed };
      this.graph.addLink(from, to, edge);
      if (!oneway) this.graph.addLink(to, from, edge);
      this.segments.push({ from, to, a, b, metres, speed, oneway });
    }
  }

  private vertex(id: string, p: Position): Vertex {
    const known = this.graph.getNode(id);
    if (known) return known.data;
    const data = { lat: p[1]!, lng: p[0]! };
    this.graph.addNode(id, data);
    return data;
  }

  /** The nearest point on any road (a flat projection is exact enough at these distances). */
  private snap(p: Coordinates): Snap | null {
    let best: Snap | null = null;
    let bestDistance = Infinity;
    const cosLat = Math.cos(toRad(p.lat));
    for (const segment of this.segments) {
      const ax = segment.a.lng * cosLat;
      const ay = segment.a.lat;
      const dx = segment.b.lng * cosLat - ax;
      const dy = segment.b.lat - ay;
      const px = p.lng * cosLat - ax;
      const py = p.lat - ay;
      const length = dx * dx + dy * dy;
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / length));
      const ex = px - t * dx;
      const ey = py - t * dy;
      const distance = ex * ex + ey * ey;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = {
          segment,
          t,
          point: { lat: segment.a.lat + t * (segment.b.lat - segment.a.lat), lng: segment.a.lng + t * (segment.b.lng - segment.a.lng) },
        };
      }
    }
    return best;
  }

  /** The fastest drive from `origin` to `destination`, or null when no road leads there. */
  route(origin: Coordinates, destination: Coordinates): RoadPath | null {
    const start = this.snap(origin);
    const end = this.snap(destination);
    if (!start || !end) return null;
    this.graph.addNode(ORIGIN, start.point);
    this.graph.addNode(DESTINATION, end.point);
    try {
      this.linkEnds(start, end);
      const nodes = this.finder.find(ORIGIN, DESTINATION);
      if (nodes.length === 0) return null;
      // The finder lists the path from its end back to its start.
      nodes.reverse();
      let metres = 0;
      let seconds = 0;
      for (let i = 1; i < nodes.length; i++) {
        const edge = this.cheapestLink(nodes[i - 1]!.id as string, nodes[i]!.id as string);
        metres += edge.metres;
        seconds += edge.seconds;
      }
      const path: Coordinates[] = [];
      for (const { data } of nodes) {
        const last = path[path.length - 1];
        if (!last || last.lat !== data.lat || last.lng !== data.lng) path.push({ lat: data.lat, lng: data.lng });
      }
      return { path, metres, seconds };
    } finally {
      this.graph.removeNode(ORIGIN);
      this.graph.removeNode(DESTINATION);
    }
  }

  private linkEnds(start: Snap, end: Snap): void {
    const part = (segment: Segment, fraction: number): Edge => {
      const metres = segment.metres * fraction;
      return { metres, seconds: metres / segment.speed };
    };
    const s = start.segment;
    this.graph.addLink(ORIGIN, s.to, part(s, 1 - start.t));
    if (!s.oneway) this.graph.addLink(ORIGIN, s.from, part(s, start.t));
    const e = end.segment;
    this.graph.addLink(e.from, DESTINATION, part(e, end.t));
    if (!e.oneway) this.graph.addLink(e.to, DESTINATION, part(e, 1 - end.t));
    // Both ends on the same piece of road: straight along it, where its direction allows.
    if (s === e && (end.t >= start.t || !s.oneway)) this.graph.addLink(ORIGIN, DESTINATION, part(s, Math.abs(end.t - start.t)));
  }

  private cheapestLink(from: string, to: string): Edge {
    let best: Edge | null = null;
    this.graph.forEachLinkedNode(
      from,
      (node, link) => {
        if (node.id === to && (!best || link.data.seconds < best.seconds)) best = link.data;
      },
      true,
    );
    return best!;
  }
}
