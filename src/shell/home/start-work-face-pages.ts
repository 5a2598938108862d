/**
 * The two face captures that the start-work checks and the task sheet's face row open. They are
 * the account pages; a test build may put stand-ins here that upload a generated face, since a
 * browser under test has no rider in front of its camera.
 */
import type { ComponentType } from 'react';
import { AuthFacePage, type AuthFacePageProps, AuthmFacePage, type AuthmFacePageProps } from '../../account';

export interface FaceCapturePages {
  AuthFacePage: ComponentType<AuthFacePageProps>;
  AuthmFacePage: ComponentType<AuthmFacePageProps>;
}

const real: FaceCapturePages = { AuthFacePage, AuthmFacePage };

/** Read at each push, so a replacement takes effect for the next capture. */
export const facePages: FaceCapturePages = { ...real };

/** Test hook: stand-ins for the face captures (none: the real pages). */
export function setFacePages(p?: Partial<FaceCapturePages>): void {
  Object.assign(facePages, real, p ?? {});
}
