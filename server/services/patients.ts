import { doctorRoute, type ApiRoute } from '../http/api-router'
import { ok } from '../http/envelope'

export const patientRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/patient/getPatientInfoList', ({ account, standIn }) =>
    ok(standIn.state.patients.filter((patient) => patient.doctorId === account.loginId).map(({ doctorId: _owner, ...row }) => row)),
  ),
]
