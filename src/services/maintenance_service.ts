import { ApiService, type ApiResponse, type MultipartFile } from '@/api/api_service';
import { mediaTypeOf } from '@/utils/media_type';
import { isJsonObject, JsonTypeError, type JsonObject } from '@/model/json';
import { DriverVehicle, MaintenanceDetail, MaintenanceHistory, MaintenanceTimelineItem } from '@/model/maintenance_model';
import { baseName, filesFacility, type Files } from '@/platform/files';

import { acceptedBody, guarded } from './guarded';
import { sharedApi } from './shared_api';
import { messageFromResponse, readItems } from './trip_service';

/** The answer of a write: the created request when accepted, else the server's message if any. */
export interface MaintenanceSubmitResult {
  data: MaintenanceDetail | null;
  message: string | null;
  ok: boolean;
}

export interface CreateRequestInput {
  description: string;
  issueType: number;
  priority: number;
  photoPaths: readonly string[];
  vehicleId?: number | null;
  odometerReading?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  locationAddress?: string | null;
}

export interface BreakdownInput {
  description: string;
  driverName: string;
  mobileNumber: string;
  vehicleId?: number | null;
  odometerReading?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  locationAddress?: string | null;
}

const failedSubmit = (): MaintenanceSubmitResult => ({ data: null, message: null, ok: false });

function asObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

/** The body of a 200 reply as an object; null for another status or an empty body. */
function okBody(r: ApiResponse): JsonObject | null {
  if (r.status !== 200 || r.data === null || r.data === '') return null;
  return asObject(r.data, 'body');
}

/** The non-null "result" of a 200 reply, or null. */
function okResult(r: ApiResponse): unknown {
  return okBody(r)?.result ?? null;
}

export function readVehicle(r: ApiResponse): DriverVehicle | null {
  const result = okResult(r);
  return result === null ? null : DriverVehicle.fromJson(asObject(result, 'result'));
}

/** The history under "result", or the body itself when "result" is null or absent. */
export function readHistory(r: ApiResponse): MaintenanceHistory | null {
  const body = okBody(r);
  return body === null ? null : MaintenanceHistory.fromJson(asObject(body.result ?? body, 'result'));
}

export function readDetail(r: ApiResponse): MaintenanceDetail | null {
  const result = okResult(r);
  return result === null ? null : MaintenanceDetail.fromJson(asObject(result, 'result'));
}

export function readTimeline(r: ApiResponse): MaintenanceTimelineItem[] {
  const body = okBody(r);
  return body === null ? [] : readItems(body.result, MaintenanceTimelineItem.fromJson);
}

/** A write's reply: accepted only as 200 with a "result"; otherwise the body's "message", if any. */
export function readSubmitReply(r: ApiResponse): MaintenanceSubmitResult {
  const result = acceptedBody(r)?.result ?? null;
  if (result === null) return { data: null, message: messageFromResponse(r.data), ok: false };
  return { data: MaintenanceDetail.fromJson(asObject(result, 'result')), message: null, ok: true };
}

/** A reading that would be sent rounded, or is no whole number at all, is refused. */
function checkedOdometer(reading: number | null | undefined): number | undefined {
  if (reading === undefined || reading === null) return undefined;
  if (!Number.isSafeInteger(reading)) throw new RangeError(`odometer reading ${reading} is not an exact whole number`);
  return reading;
}

/** The members both writes share, in the order the backend lists them; absent ones left out. */
function placeMembers(input: { odometerReading?: number | null; latitude?: number | null; longitude?: number | null; locationAddress?: string | null }): JsonObject {
  const members: JsonObject = {};
  const odometer = checkedOdometer(input.odometerReading);
  if (odometer !== undefined) members.odometerReading = odometer;
  if (input.latitude != null) members.latitude = input.latitude;
  if (input.longitude != null) members.longitude = input.longitude;
  if (input.locationAddress) members.locationAddress = input.locationAddress;
  return members;
}

const vehicleMember = (vehicleId: number | null | undefined): JsonObject => (vehicleId != null && vehicleId > 0 ? { vehicleId } : {});

/** The client of the maintenance endpoints. Keeps no state; no call throws. */
export class MaintenanceService {
  constructor(
    private readonly api: () => ApiService = sharedApi,
    private readonly files: () => Files = () => filesFacility.get(),
  ) {}

  getMyVehicle(): Promise<DriverVehicle | null> {
    return guarded('maintenance.getMyVehicle', null, () => this.api().get('Maintenance/GetMyVehicle'), readVehicle);
  }

  getMyRequests(): Promise<MaintenanceHistory | null> {
    return guarded('maintenance.getMyRequests', null, () => this.api().get('Maintenance/GetMyRequests'), readHistory);
  }

  getRequestDetail(requestId: number): Promise<MaintenanceDetail | null> {
    return guarded(
      'maintenance.getRequestDetail',
      null,
      () => this.api().get('Maintenance/GetRequestDetail', { queryParameters: { requestId } }),
      readDetail,
    );
  }

  getStatusTimeline(requestId: number): Promise<MaintenanceTimelineItem[]> {
    return guarded(
      'maintenance.getStatusTimeline',
      [],
      () => this.api().get('Maintenance/GetStatusTimeline', { queryParameters: { requestId } }),
      readTimeline,
    );
  }

  /** A new request with its photos, all under "files" in the order given. */
  createRequest(input: CreateRequestInput): Promise<MaintenanceSubmitResult> {
    return guarded(
      'maintenance.createRequest',
      failedSubmit,
      async () => {
        const model = {
          ...vehicleMember(input.vehicleId),
          issueType: input.issueType,
          priority: input.priority,
          description: input.description,
          ...placeMembers(input),
        };
        // Every photo is found before the form goes out: a part of a vanished file would
        // reach the backend broken.
        const files = await Promise.all(input.photoPaths.map((path) => this.photoPart(path)));
        return this.api().postWithFormData({ fields: { maintenanceModel: JSON.stringify(model) }, files }, 'Maintenance/CreateRequest');
      },
      readSubmitReply,
    );
  }

  reportBreakdown(input: BreakdownInput): Promise<MaintenanceSubmitResult> {
    return guarded(
      'maintenance.reportBreakdown',
      failedSubmit,
      () => {
        const body: JsonObject = { ...vehicleMember(input.vehicleId), description: input.description, ...placeMembers(input) };
        if (input.driverName) body.driverName = input.driverName;
        if (input.mobileNumber) body.mobileNumber = input.mobileNumber;
        return this.api().post(body, 'Maintenance/ReportBreakdown');
      },
      readSubmitReply,
    );
  }

  private async photoPart(path: string): Promise<MultipartFile> {
    const name = baseName(path);
    const type = mediaTypeOf(name);
    return { field: 'files', name, type, ...(await this.files().uploadSource(path, type)) };
  }
}
