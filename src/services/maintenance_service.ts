import { ApiService, type ApiResponse, type MultipartFile } from '@/api/api_service';
import { mediaTypeOf } from '@/core/media_type';
import { isJsonObject, JsonTypeError, type JsonObject } from '@/model/json';
import { DriverVehicle, MaintenanceDetail, MaintenanceHistory, MaintenanceTimelineItem } from '@/model/maintenance_model';
import { baseName, filesFacility, type Files } from '@/platform/files';

import { failure, ok, type Result } from '@/kit/result';

import { askServer, messageFromResponse, sendToServer } from './guarded';
import { RecordChanges } from './record_changes';
import { sharedApi } from './shared_api';
import { readItems } from './trip_service';

/** The answer of a write: the request the server created, or why there is none. */
export type MaintenanceSubmitResult = Result<MaintenanceDetail>;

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

function asObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

/** The body of a 200 reply; anything but an object cannot be read. */
const body = (r: ApiResponse): JsonObject => asObject(r.data, 'body');

/** The driver's vehicle; null when the server names none ("result" null). */
export function readVehicle(r: ApiResponse): DriverVehicle | null {
  const result = body(r).result ?? null;
  return result === null ? null : DriverVehicle.fromJson(asObject(result, 'result'));
}

/** The history under "result", or the body itself when "result" is null or absent. */
export function readHistory(r: ApiResponse): MaintenanceHistory {
  const json = body(r);
  return MaintenanceHistory.fromJson(asObject(json.result ?? json, 'result'));
}

/** The request under "result"; null when the server sent none. */
export function readDetail(r: ApiResponse): MaintenanceDetail | null {
  const result = body(r).result ?? null;
  return result === null ? null : MaintenanceDetail.fromJson(asObject(result, 'result'));
}

/** The entries under "result"; none there is an empty timeline. */
export function readTimeline(r: ApiResponse): MaintenanceTimelineItem[] {
  return readItems(body(r).result ?? [], MaintenanceTimelineItem.fromJson);
}

/** A confirmed write's body: the created request under "result"; without one the server refused, in its own words. */
export function readSubmitReply(reply: JsonObject): MaintenanceSubmitResult {
  const result = reply.result ?? null;
  if (result === null) return failure({ kind: 'refused', status: 200, message: messageFromResponse(reply) });
  return ok(MaintenanceDetail.fromJson(asObject(result, 'result')));
}

/** A result whose value is itself a result. */
const flat = <T>(result: Result<Result<T>>): Result<T> => (result.ok ? result.value : result);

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

/** The client of the maintenance endpoints. Keeps no state; every call answers a result, none throws. */
export class MaintenanceService {
  constructor(
    private readonly api: () => ApiService = sharedApi,
    private readonly files: () => Files = () => filesFacility.get(),
  ) {}

  /** The driver's vehicle; null when none is assigned. */
  getMyVehicle(): Promise<Result<DriverVehicle | null>> {
    return askServer('maintenance.getMyVehicle', () => this.api().get('Maintenance/GetMyVehicle'), readVehicle);
  }

  getMyRequests(): Promise<Result<MaintenanceHistory>> {
    return askServer('maintenance.getMyRequests', () => this.api().get('Maintenance/GetMyRequests'), readHistory);
  }

  /** One request; `notFound` when the server has no such request (404, or no "result"). */
  async getRequestDetail(requestId: number): Promise<Result<MaintenanceDetail>> {
    const result = await askServer(
      'maintenance.getRequestDetail',
      () => this.api().get('Maintenance/GetRequestDetail', { queryParameters: { requestId } }),
      readDetail,
      { notFound: true },
    );
    if (result.ok && result.value === null) return failure({ kind: 'notFound', message: null });
    return result as Result<MaintenanceDetail>;
  }

  getStatusTimeline(requestId: number): Promise<Result<MaintenanceTimelineItem[]>> {
    return askServer(
      'maintenance.getStatusTimeline',
      () => this.api().get('Maintenance/GetStatusTimeline', { queryParameters: { requestId } }),
      readTimeline,
      { notFound: true },
    );
  }

  /** A new request with its photos, all under "files" in the order given. */
  createRequest(input: CreateRequestInput): Promise<MaintenanceSubmitResult> {
    return this.submitted(
      sendToServer(
        'maintenance.createRequest',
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
      ),
    );
  }

  reportBreakdown(input: BreakdownInput): Promise<MaintenanceSubmitResult> {
    return this.submitted(
      sendToServer(
        'maintenance.reportBreakdown',
        async () => {
          const body: JsonObject = { ...vehicleMember(input.vehicleId), description: input.description, ...placeMembers(input) };
          if (input.driverName) body.driverName = input.driverName;
          if (input.mobileNumber) body.mobileNumber = input.mobileNumber;
          return this.api().post(body, 'Maintenance/ReportBreakdown');
        },
        readSubmitReply,
      ),
    );
  }

  /** A request the server created is told to the screens that list requests, wherever the driver is by then. */
  private async submitted(reply: Promise<Result<MaintenanceSubmitResult>>): Promise<MaintenanceSubmitResult> {
    const result = flat(await reply);
    if (result.ok) RecordChanges.announce('maintenance');
    return result;
  }

  private async photoPart(path: string): Promise<MultipartFile> {
    const name = baseName(path);
    const type = mediaTypeOf(name);
    return { field: 'files', name, type, ...(await this.files().uploadSource(path, type)) };
  }
}
