/**
 * Test helper: points this process's settings at a sandbox on loopback and gives `Global` a
 * device and the login of a seeded rider there, so the lists and accepts run against real HTTP.
 */
import type { Sandbox } from '../../../../sandbox/server';
import { Global } from '../../../core/global';
import { logIn, sandboxForTests } from '../../../net/test-sandbox';

export const nearbySandbox = sandboxForTests;

/** Logs `phone` in on `sb` and places the rider at (latitude, longitude). */
export function logInAt(sb: Sandbox, phone: string, latitude = 39.91, longitude = 116.404): string {
  const token = logIn(sb, phone);
  Global.latitude = latitude;
  Global.longitude = longitude;
  return token;
}
