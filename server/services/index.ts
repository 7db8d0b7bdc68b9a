import type { ApiRoute } from '../http/api-router'
import { accountRoutes } from './account'
import { aptitudeRoutes } from './aptitude'
import { authRoutes } from './auth'
import { consultationRoutes } from './consultations'
import { consultationActionRoutes } from './consultation-actions'
import { diagnosisRoutes } from './diagnoses'
import { doctorRoutes } from './doctor'
import { doctorHomeRoutes } from './doctor-home'
import { logisticsRoutes } from './logistics'
import { goodsRoutes } from './goods'
import { heartbeatRoutes } from './heartbeats'
import { herbalRoutes } from './herbal'
import { organisationRoutes } from './organisation'
import { patientRoutes } from './patients'
import { patientCareRoutes } from './patient-care'
import { pharmacyRoutes } from './pharmacies'
import { prescriptionRoutes } from './prescriptions'
import { prescribingRoutes } from './prescribing'
import { reviewRoutes } from './review'
import { supplierRoutes } from './suppliers'
import { uploadRoutes } from './upload'
import { versionRoutes } from './version'
import { templateRoutes } from './templates'
import { westernGoodsRoutes } from './western-goods'
import { productRecommendRoutes } from './product-recommend'
import { walletRoutes } from './wallet'
import { accountOrderRoutes } from './account-orders'
import { agreementRoutes } from './agreement'

/** Every API path the stand-in serves, one module per service domain. */
export const apiRoutes: readonly ApiRoute[] = [
  ...authRoutes,
  ...consultationRoutes,
  ...consultationActionRoutes,
  ...doctorRoutes,
  ...organisationRoutes,
  ...patientRoutes,
  ...patientCareRoutes,
  ...prescriptionRoutes,
  ...goodsRoutes,
  ...prescribingRoutes,
  ...reviewRoutes,
  ...supplierRoutes,
  ...diagnosisRoutes,
  ...pharmacyRoutes,
  ...heartbeatRoutes,
  ...uploadRoutes,
  ...versionRoutes,
  ...accountRoutes,
  ...doctorHomeRoutes,
  ...logisticsRoutes,
  ...aptitudeRoutes,
  ...westernGoodsRoutes,
  ...productRecommendRoutes,
  ...templateRoutes,
  ...walletRoutes,
  ...accountOrderRoutes,
  ...herbalRoutes,
  ...agreementRoutes,
]
