import type { ApiRoute } from '../http/api-router'
import { accountRoutes } from './account'
import { authRoutes } from './auth'
import { consultationRoutes } from './consultations'
import { consultationActionRoutes } from './consultation-actions'
import { diagnosisRoutes } from './diagnoses'
import { doctorRoutes } from './doctor'
import { doctorHomeRoutes } from './doctor-home'
import { logisticsRoutes } from './logistics'
import { goodsRoutes } from './goods'
import { heartbeatRoutes } from './heartbeats'
import { organisationRoutes } from './organisation'
import { patientRoutes } from './patients'
import { pharmacyRoutes } from './pharmacies'
import { prescriptionRoutes } from './prescriptions'
import { prescribingRoutes } from './prescribing'
import { reviewRoutes } from './review'
import { supplierRoutes } from './suppliers'
import { uploadRoutes } from './upload'
import { versionRoutes } from './version'

/** Every API path the stand-in serves, one module per service domain. */
export const apiRoutes: readonly ApiRoute[] = [
  ...authRoutes,
  ...consultationRoutes,
  ...consultationActionRoutes,
  ...doctorRoutes,
  ...organisationRoutes,
  ...patientRoutes,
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
]
