/**
 * The cloud face match of the crowd-sourced work start: the reference photo against the new
 * face photo, both by address, with the access token that the platform's server issued. The
 * request goes straight to the face service, not through a platform layer.
 */
import { isJsonMap, type JsonValue } from '../../core/json-types';
import { numberLexeme } from '../../models/decode-json';
import { send } from '../../net';
import { assertSecureOrigin, isProductionBuild, settings } from '../../platform/settings';
import { homeApi } from './api';

export const FACE_MATCH_PATH = homeApi.faceMatch.path;

/**
 * An unanswered match must not leave the rider on the loader for ever; the platform's own
 * services give up after 15 s, and so does this one.
 */
export const faceMatchTimeouts = { connectMs: 15_000, receiveMs: 15_000 };

export type FaceMatchOutcome =
  /** "error_code" 0 with a readable score. */
  | { kind: 'score'; score: number }
  /** An answer, but no score: an error code of the service, or a score that is no number. */
  | { kind: 'noScore'; errorCode: JsonValue | undefined }
  /** No answer: no connection, a time-out, an HTTP error status, a body that is no JSON. */
  | { kind: 'failed' };

export function faceMatchUrl(accessToken: string): string {
  const origin = assertSecureOrigin('faceOrigin', settings().faceOrigin.replace(/\/+$/, ''), isProductionBuild());
  // The token is the server's text; encoded, it can only ever be the query's value.
  return `${origin}${FACE_MATCH_PATH}?access_token=${encodeURIComponent(accessToken)}`;
}

/** The score as the service wrote it, read as a decimal number. */
function scoreOf(result: JsonValue | undefined): number | undefined {
  if (!isJsonMap(result)) return undefined;
  const v = result.score;
  const text = typeof v === 'number' ? numberLexeme(result, 'score') : typeof v === 'string' ? v.trim() : undefined;
  if (text === undefined || !/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export async function matchFaces(accessToken: string, referenceUrl: string, faceUrl: string): Promise<FaceMatchOutcome> {
  let url: string;
  try {
    url = faceMatchUrl(accessToken);
  } catch {
    return { kind: 'failed' };
  }
  const out = await send({
    url,
    body: {
      kind: 'json',
      value: [
        { image: referenceUrl, image_type: 'URL' },
        { image: faceUrl, image_type: 'URL' },
      ],
    },
    timeouts: faceMatchTimeouts,
  });
  if (!out.ok || !isJsonMap(out.body)) return { kind: 'failed' };
  const code = out.body.error_code;
  if (code !== 0) return { kind: 'noScore', errorCode: code };
  const score = scoreOf(out.body.result);
  return score === undefined ? { kind: 'noScore', errorCode: code } : { kind: 'score', score };
}
