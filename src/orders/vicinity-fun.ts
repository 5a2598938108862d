/**
 * The crowd-sourced accept request. The legacy form layer already toasts a refusal's message
 * while the page is mounted; the caller shows the outcome alert with the text kept here.
 */
import { Global } from '../core/global';
import type { PageContext } from '../kit/page-context';
import { putId } from '../models';
import { type FormMap, HttpPackage, isOk } from '../net';
import { crowdOrdersApi } from './crowd/api';

export const VicinityFun = {
  /** True when the order is now the rider's; otherwise `Global.agreeErr` holds why not. */
  async btnAgree(context: PageContext | null, id: string): Promise<boolean> {
    const form: FormMap = putId({}, 'id', id);
    form.latitude = Global.latitude;
    form.longitude = Global.longitude;
    const r = await HttpPackage.post(context, crowdOrdersApi.agree.path, form);
    if (isOk(r)) return true;
    Global.agreeErr = typeof r.err === 'string' ? r.err : String(r.err ?? '');
    return false;
  },
};
