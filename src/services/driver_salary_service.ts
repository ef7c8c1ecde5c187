import { ApiService, type ApiResponse } from '@/api/api_service';
import type { Result } from '@/kit/result';
import { DriverSalaryListItem } from '@/model/driver_salary_model';
import { isJsonObject, JsonTypeError, type JsonObject } from '@/model/json';

import { askServer, sendToServer } from './guarded';
import { sharedApi } from './shared_api';
import { readItems } from './trip_service';

export const SALARY_PATHS = {
  completedTrips: 'DriverSalary/GetMyCompletedTrips',
  detail: 'DriverSalary/GetSalaryDetail',
  request: 'DriverSalary/RequestSalary',
} as const;

/**
 * The completed trips of a 200 reply: a bare list, or a list under "result" of an object (none
 * there is no trips). Any other body, or any unreadable element, fails the whole list, so a
 * half-read list is never shown as complete.
 */
export function readCompletedTrips(r: ApiResponse): DriverSalaryListItem[] {
  if (Array.isArray(r.data)) return readItems(r.data, DriverSalaryListItem.fromJson);
  if (isJsonObject(r.data)) return readItems(r.data.result, DriverSalaryListItem.fromJson);
  throw new JsonTypeError('body', 'a list or an object', r.data);
}

/** One trip's record of a 200 reply: the object under "result", else the body itself. */
export function readSalaryDetail(r: ApiResponse): DriverSalaryListItem {
  if (!isJsonObject(r.data)) throw new JsonTypeError('body', 'an object', r.data);
  const payload = r.data.result ?? r.data;
  if (!isJsonObject(payload)) throw new JsonTypeError('result', 'an object', payload);
  return DriverSalaryListItem.fromJson(payload);
}

/** The trip's record after a request; only an object under "result" confirms it. */
export function readSalaryRequestReply(body: JsonObject): DriverSalaryListItem {
  if (!isJsonObject(body.result)) throw new JsonTypeError('result', 'an object', body.result);
  return DriverSalaryListItem.fromJson(body.result);
}

/** The client of the salary endpoints. Keeps no state; every call answers a result, none throws. */
export class DriverSalaryService {
  constructor(private readonly api: () => ApiService = () => sharedApi()) {}

  /** The driver's completed trips in the backend's order. */
  getMyCompletedTrips(): Promise<Result<DriverSalaryListItem[]>> {
    return askServer('driverSalary.getMyCompletedTrips', () => this.api().get(SALARY_PATHS.completedTrips), readCompletedTrips);
  }

  /** One trip's record; `notFound` when the trip has none (not completed, or not the driver's). */
  getSalaryDetail(tripId: number): Promise<Result<DriverSalaryListItem>> {
    return askServer('driverSalary.getSalaryDetail', () => this.api().get(SALARY_PATHS.detail, { queryParameters: { tripId } }), readSalaryDetail, {
      notFound: true,
    });
  }

  /** Asks the owner for the trip's salary; the value is the trip's record after the request. */
  requestSalary(tripId: number, requestedAmount?: number | null): Promise<Result<DriverSalaryListItem>> {
    const body = requestedAmount === undefined || requestedAmount === null ? { tripId } : { tripId, requestedAmount };
    return sendToServer('driverSalary.requestSalary', () => this.api().post(body, SALARY_PATHS.request), readSalaryRequestReply);
  }
}
