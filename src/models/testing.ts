// Test support for the entity suites: capture the converter's debug lines and read nested fields.
import { afterEach, beforeEach } from 'vitest';
import type { JsonMap } from '../core/json-types';
import { decodeJson } from './decode-json';
import { JsonConvert } from './json-convert';

/** The debug lines written during the current test. */
export function captureDebugLines(): string[] {
  const lines: string[] = [];
  const original = JsonConvert.debugPrint;
  beforeEach(() => {
    lines.length = 0;
    JsonConvert.debugPrint = (l) => lines.push(l);
  });
  afterEach(() => {
    JsonConvert.debugPrint = original;
  });
  return lines;
}

export function decodeMap(text: string): JsonMap {
  return decodeJson(text) as JsonMap;
}

/** Reads "data.list.0.id" from an entity. */
export function pick(value: unknown, path: string): unknown {
  let v = value;
  for (const part of path.split('.')) {
    if (v === undefined || v === null) return undefined;
    v = (v as Record<string, unknown>)[part];
  }
  return v;
}
