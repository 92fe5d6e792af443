/*
 * Calls the map endpoints of a running server over HTTP and checks what a map client would read
 * from them. Directions are judged by their body: the encoded polyline is decoded and walked, and
 * the step sums are held against the leg. Tiles are judged by their bytes: readPng takes the image
 * apart and returns its size and raw rows for further checks. The tests share one harness and only
 * send GET requests to it.
 */
import { inflateSync } from 'node:zlib';
import { decode } from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc32 } from '../src/maps/png.js';
import { startHarness, type Harness } from './live_harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed, h is still undefined; the optional call keeps a second error from
  // covering the first.
  await h?.close();
});

/**
 * Refusals come with HTTP 200 too; the outcome is in the status member of the body.
 */
async function directions(query: string) {
  const res = await fetch(`${h.origin}/maps/api/directions/json?${query}`);
  expect(res.status).toBe(200);
  return (await res.json()) as any;
}

describe('directions', () => {
  it.each([
    ['West Bay to Katara', [25.3225, 51.5313], [25.3597, 51.5262]],
    ['The Pearl to Lusail', [25.3683, 51.5511], [25.4306, 51.4897]],
    ['Al Sadd to Msheireb, heading south-east', [25.2854, 51.5031], [25.2867, 51.5265]],
    ['due north', [25.3, 51.5], [25.35, 51.5]],
    ['next door', [25.28541, 51.50312], [25.28543, 51.50318]],
    ['same place', [25.2854, 51.5031], [25.2854, 51.5031]],
    ['Doha to Dubai', [25.2854, 51.531], [25.2048, 55.2708]],
  ])('%s: the route runs from origin to destination along a grid', async (_n, o, d) => {
    const body = await directions(`origin=${o.join(',')}&destination=${d.join(',')}&mode=driving&avoid=ferries&alternatives=false&key=dir-test-key`);
    expect(body.status).toBe('OK');
    const route = body.routes[0];
    const path = decode(route.overview_polyline.points, 5);
    expect(path.length).toBeGreaterThanOrEqual(2);
    // Polylines at precision 5 keep steps of 0.00001 degrees, and toBeCloseTo with 5 allows less
    // than half such a step.
    expect(path[0]![0]).toBeCloseTo(o[0]!, 5);
    expect(path[0]![1]).toBeCloseTo(o[1]!, 5);
    expect(path.at(-1)![0]).toBeCloseTo(d[0]!, 5);
    expect(path.at(-1)![1]).toBeCloseTo(d[1]!, 5);
    for (let i = 1; i < path.length; i++) {
      // each leg runs along one axis, like streets on a grid
      const sameLat = Math.abs(path[i]![0] - path[i - 1]![0]) < 1e-9;
      // Decoded values lie about 0.00001 or more apart when they differ, so 1e-9 absorbs only
      // floating-point noise. A repeated point, as for the same place, passes as well.
      const sameLng = Math.abs(path[i]![1] - path[i - 1]![1]) < 1e-9;
      expect(sameLat || sameLng, `segment ${i}`).toBe(true);
    }
    const leg = route.legs[0];
    // Straight-line metres, with a degree near Doha taken as 111 km north and 100 km east. Due
    // north by 0.05 degrees gives 5550 m, so the leg must be at least about 4995 m; the 0.9 leaves
    // room for these rough factors.
    const crow = Math.hypot((d[0]! - o[0]!) * 111_000, (d[1]! - o[1]!) * 100_000);
    expect(leg.distance.value).toBeGreaterThanOrEqual(Math.floor(crow * 0.9));
    expect(leg.distance.text).toMatch(/^\d+(\.\d)? k?m$/);
    expect(leg.duration.value).toBeGreaterThanOrEqual(0);
    expect(leg.duration.text).toMatch(/min|hour/);
    expect(leg.steps.reduce((s: number, st: any) => s + st.distance.value, 0)).toBe(leg.distance.value);
    expect(leg.steps.reduce((s: number, st: any) => s + st.duration.value, 0)).toBe(leg.duration.value);
  });

  it('finds no road between continents', async () => {
    const body = await directions('origin=25.2854,51.531&destination=40.7,-74&key=dir-test-key');
    expect(body).toMatchObject({ status: 'ZERO_RESULTS', routes: [] });
  });

  it.each([
    ['no key', 'origin=25.3,51.5&destination=25.31,51.51', 'REQUEST_DENIED'],
    ['wrong key', 'origin=25.3,51.5&destination=25.31,51.51&key=nope', 'REQUEST_DENIED'],
    ['no origin', 'destination=25.31,51.51&key=dir-test-key', 'INVALID_REQUEST'],
    ['no destination', 'origin=25.3,51.5&key=dir-test-key', 'INVALID_REQUEST'],
    ['latitude out of range', 'origin=95,51.5&destination=25.31,51.51&key=dir-test-key', 'INVALID_REQUEST'],
    ['not coordinates', 'origin=Katara&destination=25.31,51.51&key=dir-test-key', 'INVALID_REQUEST'],
    ['three numbers', 'origin=25.3,51.5,1&destination=25.31,51.51&key=dir-test-key', 'INVALID_REQUEST'],
    ['repeated origin', 'origin=25.3,51.5&origin=25.4,51.5&destination=25.31,51.51&key=dir-test-key', 'INVALID_REQUEST'],
    ['unknown mode', 'origin=25.3,51.5&destination=25.31,51.51&mode=teleport&key=dir-test-key', 'INVALID_REQUEST'],
    ['unknown avoid', 'origin=25.3,51.5&destination=25.31,51.51&avoid=sand&key=dir-test-key', 'INVALID_REQUEST'],
  ])('%s → %s', async (_n, query, status) => {
    const body = await directions(query);
    expect(body).toMatchObject({ status, routes: [] });
    expect(body.error_message).toEqual(expect.any(String));
  });
});

/**
 * Walks the chunks after the 8-byte signature. A chunk is length, type, data and CRC, 12 bytes
 * besides the data, and the CRC covers type and data but not the length.
 */
function readPng(buf: Buffer) {
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let o = 8; o < buf.length; ) {
    const len = buf.readUInt32BE(o);
    const type = buf.toString('ascii', o + 4, o + 8);
    const data = buf.subarray(o + 8, o + 8 + len);
    expect(buf.readUInt32BE(o + 8 + len), `${type} crc`).toBe(crc32(buf.subarray(o + 4, o + 8 + len)));
    chunks.push({ type, data });
    o += 12 + len;
  }
  // PNG allows several IDAT chunks; requiring exactly one is what lets the code below inflate
  // chunk 1 by itself.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0]!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const raw = inflateSync(chunks[1]!.data);
  expect(raw.length).toBe(height * (1 + width * 3));
  return { width, height, bitDepth: ihdr[8], colourType: ihdr[9], raw };
}

describe('tiles', () => {
  it('serves a valid 256x256 PNG that differs from tile to tile', async () => {
    const get = async (path: string) => {
      const res = await fetch(`${h.origin}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const a = await get('/tiles/15/20979/14144.png');
    const png = readPng(a);
    expect(png).toMatchObject({ width: 256, height: 256, bitDepth: 8, colourType: 2 });
    // light land: every pixel is a pale colour
    let darkest = 255;
    // A row is 769 bytes, and i starts at 1 to skip its filter byte. The bytes are read without
    // undoing a filter, so they are colours only for rows stored with filter 0.
    for (let y = 0; y < 256; y++) for (let i = 1; i < 1 + 256 * 3; i++) darkest = Math.min(darkest, png.raw[y * 769 + i]!);
    expect(darkest).toBeGreaterThan(200);
    expect((await get('/tiles/15/20979/14144.png')).equals(a)).toBe(true);
    expect((await get('/tiles/15/20980/14144.png')).equals(a)).toBe(false);
    readPng(await get('/tiles/0/0/0.png'));
  });

  // At zoom z the columns and rows run from 0 to 2^z - 1, so column 1 at zoom 0 and column 8 at
  // zoom 3 lie just outside. The encoded slashes are kept by fetch and reach the server inside one
  // path segment.
  it.each([
    '/tiles/0/1/0.png',
    '/tiles/3/8/0.png',
    '/tiles/3/0/-1.png',
    '/tiles/21/0/0.png',
    '/tiles/a/0/0.png',
    '/tiles/2/1/1.jpg',
    '/tiles/2/1/1',
    '/tiles/2/1.5/1.png',
    '/tiles/2/1/..%2F..%2Fpackage.json',
    '/tiles/99999999999999999999/1/1.png',
  ])('%s is not a tile', async (path) => {
    const res = await fetch(`${h.origin}${path}`);
    expect(res.status).toBe(404);
  });
});
