import { ApiService, type ApiResponse } from '@/api/api_service';
import { DriverSalaryListItem } from '@/model/driver_salary_model';
import { isJsonObject, JsonTypeError } from '@/model/json';

import { acceptedBody, guarded } from './guarded';
import { sharedApi } from './shared_api';
import { readItems } from './trip_service';

export const SALARY_PATHS = {
  completedTrips: 'DriverSalary/GetMyCompletedTrips',
  detail: 'DriverSalary/GetSalaryDetail',
  request: 'DriverSalary/RequestSalary',
} as const;

/**
 * The completed trips of a reply: a bare list, or a list under "result" of an object. Any
 * unreadable element fails the whole list, so a half-read list is never shown as complete.
 */
export function readCompletedTrips(r: ApiResponse): DriverSalaryListItem[] {
  if (r.status !== 200) return [];
  if (Array.isArray(r.data)) return readItems(r.data, DriverSalaryListItem.fromJson);
  if (isJsonObject(r.data)) return readItems(r.data.result, DriverSalaryListItem.fromJson);
  return [];
}

/** One trip's record: the object under "result", else the body itself. */
export function readSalaryDetail(r: ApiResponse): DriverSalaryListItem | null {
  if (r.status !== 200 || !isJsonObject(r.data)) return null;
  const payload = r.data.result ?? r.data;
  if (!isJsonObject(payload)) throw new JsonTypeError('result', 'an object', payload);
  return DriverSalaryListItem.fromJson(payload);
}

/** The trip's record after a request; only an object under "result" confirms it. */
export function readSalaryRequestReply(r: ApiResponse): DriverSalaryListItem | null {
  const result = acceptedBody(r)?.result;
  return isJsonObject(result) ? DriverSalaryListItem.fromJson(result) : null;
}

/** The client of the salary endpoints. Keeps no state; every call answers, none throws. */
export class DriverSalaryService {
  constructor(private readonly api: () => ApiService = () => sharedApi()) {}

  /** The driver's completed trips in the backend's order; empty on any failure. */
  getMyCompletedTrips(): Promise<DriverSalaryListItem[]> {
    return guarded('driverSalary.getMyCompletedTrips', [], () => this.api().get(SALARY_PATHS.completedTrips), readCompletedTrips);
  }

  getSalaryDetail(tripId: number): Promise<DriverSalaryListItem | null> {
    return guarded('driverSalary.getSalaryDetail', null, () => this.api().get(SALARY_PATHS.detail, { queryParameters: { tripId } }), readSalaryDetail);
  }

  /** Asks the owner for the trip's salary; none means the request was not submitted. */
  requestSalary(tripId: number, requestedAmount?: number | null): Promise<DriverSalaryListItem | null> {
    const body = requestedAmount === undefined || requestedAmount === null ? { tripId } : { tripId, requestedAmount };
    return guarded('driverSalary.requestSalary', null, () => this.api().post(body, SALARY_PATHS.request), readSalaryRequestReply);
  }
}
