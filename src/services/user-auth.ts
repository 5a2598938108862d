/**
 * The onboarding checks: may this rider start work? Each reduces the server's step report to
 * one `OnboardingStatus` (1 all done, 2 a step missing, 0 the check failed).
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../core/json-types';
import { OnboardingStatus } from '../core/values';
import type { PageContext } from '../kit/page-context';
import { showToast } from '../kit/toast';
import { type InfoUserInfoData, InfoUserInfoEntity, type InfoUserStoreData, InfoUserStoreEntity } from '../models';
import { Becurenthttp, HttpPackage, isOk, NetText } from '../net';
import { servicesApi } from './api';

export const CHECK_FAILED_TEXT = NetText.hiccup;

const done = (flag: number | undefined) => flag === 1;

/** An answer whose "data" is no object cannot tell the steps: it counts as a failed check. */
function answerWithData(result: JsonValue | undefined): JsonMap | null {
  return isJsonMap(result) && isJsonMap(result.data) ? result : null;
}

function failed(context: PageContext | null): void {
  if (context?.mounted) showToast(context, CHECK_FAILED_TEXT);
}

/** Crowd-sourced riders: "/v3/user/auth" on the legacy form service. */
export class UserAuthPackage {
  data: InfoUserInfoData | undefined;
  status: OnboardingStatus = OnboardingStatus.failed;

  async Auth(context: PageContext | null): Promise<OnboardingStatus> {
    const r = await HttpPackage.post(context, servicesApi.userAuth.path, {});
    const answer = isOk(r) ? answerWithData(r.result) : null;
    if (!answer) {
      failed(context);
      return this.status;
    }
    const data = InfoUserInfoEntity.fromJson(answer).data;
    this.data = data;
    const all =
      done(data?.statusAuth) &&
      done(data?.statusSign) &&
      done(data?.statusMustRead) &&
      done(data?.statusExamination) &&
      done(data?.statusInsurance) &&
      done(data?.statusDeposit);
    this.status = all ? OnboardingStatus.done : OnboardingStatus.missing;
    return this.status;
  }
}

/** In-store riders: "/m_order/work/status" on the in-store service. */
export class UserAuthStorePackage {
  data: InfoUserStoreData | undefined;
  status: OnboardingStatus = OnboardingStatus.failed;

  async Auth(context: PageContext | null): Promise<OnboardingStatus> {
    const r = await Becurenthttp.post(context, servicesApi.workStatus.path, {});
    const answer = isOk(r) ? answerWithData(r.result) : null;
    if (!answer) {
      failed(context);
      return this.status;
    }
    const data = InfoUserStoreEntity.fromJson(answer).data;
    this.data = data;
    const all = done(data?.face) && done(data?.auth) && done(data?.sign) && done(data?.learn) && done(data?.exam) && done(data?.insure);
    this.status = all ? OnboardingStatus.done : OnboardingStatus.missing;
    return this.status;
  }
}
