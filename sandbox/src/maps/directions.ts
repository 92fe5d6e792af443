/*
 * Turns two coordinate pairs into a driving-directions answer computed by arithmetic alone, with
 * no road data. Text is parsed into a latitude/longitude pair, a separate check limits the
 * straight-line distance, and the route itself is a staircase of legs between the two points. Each
 * leg becomes one step with its distance, time, turn and encoded polyline, and the steps' rounded
 * values add up to the leg totals. No state is kept between calls, and building an answer does not
 * run the distance check itself.
 */
import { encodePolyline } from './polyline.js';

type LatLng = readonly [number, number];

/** Roughly one city block (~500 m) per stair step. */
const BLOCK_DEG = 0.0045;
const MAX_STEPS = 60;
const SPEED_M_S = 10; // about 36 km/h through town
const TURN_S = 15;

/**
 * Accepts plain decimals only, so "25.28, 51.53" gives [25.28, 51.53], while a plus sign, an
 * exponent or a third value gives null. The pattern lets "95,10" through; the range check then
 * refuses it.
 */
export function parseLatLng(v: unknown): LatLng | null {
  if (typeof v !== 'string') return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(v);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

/**
 * Great-circle distance by the haversine formula. Rounding can push the root slightly above 1,
 * where asin would give NaN, hence the cap.
 */
function metres(a: LatLng, b: LatLng): number {
  const R = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/** A grid-following path: alternate legs along latitude and longitude, one block at a time. */
function staircase(from: LatLng, to: LatLng): LatLng[] {
  const dLat = to[0] - from[0];
  const dLng = to[1] - from[1];
  // The longer axis sets the count: 0.018 by 0.009 degrees gives 4 blocks. Beyond 0.27 degrees the
  // cap of 60 holds and the blocks grow longer instead.
  const n = Math.min(MAX_STEPS, Math.max(1, Math.round(Math.max(Math.abs(dLat), Math.abs(dLng)) / BLOCK_DEG)));
  const raw: LatLng[] = [from];
  let lastLng = from[1];
  for (let i = 1; i <= n; i++) {
    // The last block takes the destination's own numbers, so floating-point error cannot make the
    // path end beside it.
    const lat = i === n ? to[0] : from[0] + (dLat * i) / n;
    const lng = i === n ? to[1] : from[1] + (dLng * i) / n;
    raw.push([lat, lastLng], [lat, lng]);
    lastLng = lng;
  }
  // Drop points that coincide at the encoding's precision and merge straight runs.
  const out: LatLng[] = [];
  for (const p of raw) {
    const last = out[out.length - 1];
    if (last && round5(last[0]) === round5(p[0]) && round5(last[1]) === round5(p[1])) continue;
    const prev = out[out.length - 2];
    // Exact equality works here because each corner reuses the previous longitude or the new
    // latitude unchanged. A due-north route thus collapses to its two ends.
    if (prev && last && ((prev[0] === last[0] && last[0] === p[0]) || (prev[1] === last[1] && last[1] === p[1]))) {
      out[out.length - 1] = p;
      continue;
    }
    out.push(p);
  }
  // Equal ends leave a single point; the second one gives the answer one step of zero metres.
  if (out.length === 1) out.push(to);
  return out;
}

function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}
function durationText(s: number): string {
  // Rounding to minutes comes before the split into hours, so 3599 s reads "1 hour" and never "60
  // mins"; 0 s reads "1 min".
  const mins = Math.max(1, Math.round(s / 60));
  if (mins < 60) return `${mins} min${mins === 1 ? '' : 's'}`;
  const h = Math.floor(mins / 60);
  const rest = mins % 60;
  return `${h} hour${h === 1 ? '' : 's'}${rest ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}
const loc = (p: LatLng) => ({ lat: p[0], lng: p[1] });

type Heading = 'north' | 'south' | 'east' | 'west';
function heading(a: LatLng, b: LatLng): Heading {
  return Math.abs(b[0] - a[0]) >= Math.abs(b[1] - a[1]) ? (b[0] > a[0] ? 'north' : 'south') : b[1] > a[1] ? 'east' : 'west';
}
/**
 * Clockwise order matters: north to east is 1, a right turn, and east to north is 3, a left.
 * Adding 4 keeps the remainder from going negative; straight on and reversal give null.
 */
const ORDER = ['north', 'east', 'south', 'west'];
function turn(prev: string, next: string): 'left' | 'right' | null {
  const d = (ORDER.indexOf(next) - ORDER.indexOf(prev) + 4) % 4;
  return d === 1 ? 'right' : d === 3 ? 'left' : null;
}

/** Beyond this there is no road between the points (seas, borders); the service says so. */
const MAX_ROUTE_METRES = 1_000_000;

export function reachable(origin: LatLng, destination: LatLng): boolean {
  return metres(origin, destination) <= MAX_ROUTE_METRES;
}

export function directionsAnswer(origin: LatLng, destination: LatLng) {
  const path = staircase(origin, destination);
  const steps = [];
  let total = 0;
  let seconds = 0;
  // Each step runs from the point before to this one; a turn compares it with the step before.
  let a: LatLng | null = null;
  let prevDir: Heading | null = null;
  for (const b of path) {
    if (a === null) {
      a = b;
      continue;
    }
    const m = Math.round(metres(a, b));
    const dir = heading(a, b);
    const t = prevDir === null ? null : turn(prevDir, dir);
    // A 500 m step takes 50 s, or 65 s when it begins with a turn.
    const s = Math.round(m / SPEED_M_S) + (t ? TURN_S : 0);
    total += m;
    seconds += s;
    steps.push({
      distance: { text: distanceText(m), value: m },
      duration: { text: durationText(s), value: s },
      start_location: loc(a),
      end_location: loc(b),
      html_instructions: t ? `Turn <b>${t}</b>` : `Head <b>${dir}</b>`,
      ...(t ? { maneuver: `turn-${t}` } : {}),
      polyline: { points: encodePolyline([a, b]) },
      travel_mode: 'DRIVING',
    });
    a = b;
    prevDir = dir;
  }
  const lats = path.map((p) => p[0]);
  const lngs = path.map((p) => p[1]);
  const text = (p: LatLng) => `${p[0].toFixed(5)},${p[1].toFixed(5)}`;
  return {
    geocoded_waypoints: [
      { geocoder_status: 'OK', types: ['street_address'] },
      { geocoder_status: 'OK', types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Tulvo sandbox directions',
        legs: [
          {
            distance: { text: distanceText(total), value: total },
            duration: { text: durationText(seconds), value: seconds },
            start_address: text(origin),
            end_address: text(destination),
            start_location: loc(origin),
            end_location: loc(destination),
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(path) },
        summary: 'Sandbox grid route',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}
