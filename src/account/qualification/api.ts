/** The qualification services: identity authentication, OCR, face, agreement, insurance, reading, exam. */
import { InfoUserAuthEntity, InfoUserSignEntity, ListExaminationEntity } from '../../models';
import { endpoint } from '../../net/contract';

/**
 * Pages take their paths from here, as SignPage does with api.sign.path, so a changed address is
 * edited in one place. The field names are the request's own keys: an empty list goes with a
 * request without parameters, such as the {} that SignPage posts. An answer entity is named only
 * for authInfo, sign and examList. Most entries belong to the legacy layer; ocrIdCard is on the
 * cloud layer and workStart on riderStatus, so check the layer when adding or moving one.
 */
export const qualificationApi = {
  authInfo: endpoint({ path: '/v3/auth/info', layer: 'legacy', fields: [], answer: InfoUserAuthEntity }),
  authFace: endpoint({ path: '/v3/auth/face', layer: 'legacy', fields: ['img_face'] }),
  ocrToken: endpoint({ path: '/v3/baidu/text_token', layer: 'legacy', fields: [] }),
  authCard: endpoint({
    path: '/v3/auth/card',
    layer: 'legacy',
    fields: ['name', 'nation', 'address', 'number', 'organization', 'date_start', 'date_end', 'img_front', 'img_back'],
  }),
  /** The cloud OCR service's ID-card endpoint, on the OCR host. */
  ocrIdCard: endpoint({
    path: '/rest/2.0/ocr/v1/idcard',
    layer: 'cloud',
    fields: ['id_card_side', 'image', 'detect_risk', 'detect_quality', 'detect_photo', 'detect_card', 'detect_direction'],
  }),
  workStart: endpoint({ path: '/m_order/work/start', layer: 'riderStatus', fields: ['face_url'] }),
  sign: endpoint({ path: '/v3/auth/sign', layer: 'legacy', fields: [], answer: InfoUserSignEntity }),
  insuranceDone: endpoint({ path: '/v3/insurance/done', layer: 'legacy', fields: [] }),
  mustReadList: endpoint({ path: '/v3/must_read/list', layer: 'legacy', fields: [] }),
  mustReadDone: endpoint({ path: '/v3/must_read/done', layer: 'legacy', fields: [] }),
  examList: endpoint({ path: '/v3/examination/list', layer: 'legacy', fields: [], answer: ListExaminationEntity }),
  examDone: endpoint({ path: '/v3/examination/done', layer: 'legacy', fields: [] }),
} as const;
