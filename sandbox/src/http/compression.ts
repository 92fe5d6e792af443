import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/**
 * The coding to answer a client in: brotli when it takes it (a fifth smaller than gzip for the
 * app's code), else gzip, else none, as production hosts answer. A coding listed with q=0 is
 * refused, per the header's rules.
 */
export function acceptedCoding(header: string | string[] | undefined): Coding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const taken = new Set<string>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== '' && (q === undefined || Number(q) > 0)) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return null;
}

/**
 * `once`: a file compressed once and kept (the best ratio is worth its time); otherwise an
 * answer made per request, compressed quickly.
 */
export function compress(body: Buffer, coding: Coding, once: boolean): Buffer {
  if (coding === 'gzip') return zlib.gzipSync(body, { level: once ? 9 : 6 });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: once ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
