// How API answers are compressed: shared by the compression plugin of the
// routes and by the answer cache, which keeps compressed bodies of its own
// and must send exactly what the plugin would have sent.
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyRequest } from 'fastify';

/** API answers of at least this many bytes go out compressed when the client accepts it. */
export const COMPRESS_THRESHOLD = 1024;

export const API_COMPRESSION = {
  threshold: COMPRESS_THRESHOLD,
  encodings: ['br' as const, 'gzip' as const],
  zlibOptions: { level: 1 },
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2 } },
};

export type Encoding = (typeof API_COMPRESSION.encodings)[number];

/** `*` and `x-gzip` stand for gzip, as the compression plugin reads them. */
const GZIP_ALIAS = /\*|x-gzip/gu;

/**
 * The encoding the compression plugin would choose for a JSON answer of
 * `bytes` bytes to this request, or undefined for none: the same header
 * reading, preferences and threshold.
 */
export function answerEncoding(req: FastifyRequest, bytes: number): Encoding | undefined {
  if (bytes < COMPRESS_THRESHOLD || req.headers['x-no-compression'] !== undefined) return undefined;
  const header = req.headers['accept-encoding'];
  if (header == null) return undefined;
  const chosen = negotiate(header.toLowerCase().replace(GZIP_ALIAS, 'gzip'), API_COMPRESSION.encodings);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/** The body compressed with the plugin's own settings. */
export function compressed(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, API_COMPRESSION.brotliOptions) : gzipSync(body, API_COMPRESSION.zlibOptions);
}
