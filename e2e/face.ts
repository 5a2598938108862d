/**
 * The browser face stand-in's capture screen: the front camera's preview (Chromium's fake
 * camera), the blink prompt, "拍摄" and "取消识别".
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { routeOf, textButton } from './journeys';

export const faceScreen = (page: Page) => page.getByTestId('face-capture');

/** Takes the face once the preview runs. */
export async function captureFace(page: Page): Promise<void> {
  const shoot = faceScreen(page).getByRole('button', { name: '拍摄' });
  await expect(shoot).toBeEnabled();
  await shoot.click();
  await expect(faceScreen(page)).toHaveCount(0);
}

/** Leaves the capture screen, then the face page from its message screen. */
export async function leaveFace(page: Page, route: 'AuthFacePage' | 'AuthmFacePage'): Promise<void> {
  await faceScreen(page).getByRole('button', { name: '取消识别' }).click();
  const face = routeOf(page, route);
  await expect(face.locator('.kv-warning')).toContainText('取消识别');
  await textButton(face, '返回').click();
  await expect(face).toHaveCount(0);
}
