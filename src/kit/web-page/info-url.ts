import { Config } from '../../core/config';

/**
 * The H5 info page of an article: the id exactly as `exactId` gives it (every digit, also past
 * 2^53, where the entity's JS number is only the nearest one), or a fixed page number.
 */
export function infoPageUrl(id: string | number): string {
  return `${Config.apiBaseUrl}/api/v1/h5/info?id=${encodeURIComponent(id)}`;
}
