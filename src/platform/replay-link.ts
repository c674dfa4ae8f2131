// A replay's link: its packed bytes deflated and written in base64url, in the
// page's fragment (`#r=CODE`), which the browser never sends to a server. Reading a
// link is bounded at every stage: the code's length, the bytes it inflates to (the
// stream is read only up to the cap, so a small code cannot unpack to gigabytes),
// then the packed form's own bounds. Any failure is a typed error with a short reason.
import type { Replay } from '../shell/replay';
import { MAX_PACKED_BYTES, ReplayDecodeError, packReplay, unpackReplay, type Unpacked } from '../shell/replay-code';

/** The fragment's key. */
export const FRAGMENT_KEY = 'r';
/** Characters a code may have: about 150 KB deflated, far beyond a busy run. */
export const MAX_CODE_CHARS = 200_000;
/** Where the last finished run's code is kept for the session. */
export const SESSION_KEY = 'corvalume.replay';

const B64URL = /^[A-Za-z0-9_-]*$/;

export function toBase64Url(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a base64url text, or null if it is not one. */
export function fromBase64Url(code: string): Uint8Array | null {
  if (!B64URL.test(code) || code.length % 4 === 1) return null;
  try {
    const bin = atob(code.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (code.length % 4)) % 4));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function through(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
  cap: number,
): Promise<Uint8Array | null> {
  const writer = stream.writable.getWriter();
  // The writes fail too when the stream is cancelled or the data is bad: the reader tells.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > cap) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The link code of a replay. Throws a RangeError for a replay out of the link's bounds. */
export async function replayToCode(r: Replay): Promise<string> {
  const packed = packReplay(r);
  const deflated = await through(packed, new CompressionStream('deflate-raw'), Infinity);
  return toBase64Url(deflated!);
}

const fail = (kind: ReplayDecodeError['kind'], reason: string): Unpacked => ({
  ok: false,
  error: new ReplayDecodeError(kind, reason),
});

/** The replay of a link code, or why there is none. Never throws, never rejects. */
export async function codeToReplay(code: string): Promise<Unpacked> {
  if (code.length > MAX_CODE_CHARS) return fail('size', 'the link is too long');
  const bytes = fromBase64Url(code);
  if (!bytes || bytes.length === 0) return fail('code', 'the link is not a replay code');
  let packed: Uint8Array | null;
  try {
    packed = await through(bytes, new DecompressionStream('deflate-raw'), MAX_PACKED_BYTES);
  } catch {
    return fail('code', 'the link does not unpack');
  }
  if (!packed) return fail('size', 'the link unpacks to too much');
  return unpackReplay(packed);
}

/** The code in a fragment (`#r=CODE`), or null when the fragment holds no replay. */
export function codeInFragment(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!h.startsWith(`${FRAGMENT_KEY}=`)) return null;
  return h.slice(FRAGMENT_KEY.length + 1);
}

/** The page's address without its query and fragment: where a link leads. */
export function pageAddress(loc: Pick<Location, 'origin' | 'pathname'> = location): string {
  return `${loc.origin}${loc.pathname}`;
}

export const linkOf = (code: string, base = pageAddress()): string => `${base}#${FRAGMENT_KEY}=${code}`;

/** The link code of this session's last finished run, if the page may read it. */
export function sessionRunCode(): string | null {
  try {
    return sessionStorage.getItem(SESSION_KEY);
  } catch {
    return null;
  }
}

/** Keeps a finished run's link code for the session; null where the run cannot be linked. */
export async function keepRunCode(r: Replay): Promise<string | null> {
  try {
    const code = await replayToCode(r);
    try {
      sessionStorage.setItem(SESSION_KEY, code);
    } catch {
      /* storage full or refused: the code still serves this page */
    }
    return code;
  } catch (e) {
    console.warn(`replay: this run cannot be linked (${(e as Error).message})`);
    return null;
  }
}
