// The backend's configuration ("/app/config"): switches and fees of ordering, the schedule window,
// contact numbers, links, the service city and zones, the minimum app version.

import type { Api } from './api';
import { isJsonObject, readInt, readList, readNumber, readSwitch, readText, type JsonObject } from './json';

interface AcquisitionSourceRecord {
  readonly code: string;
  readonly label: string;
}

export interface AppConfigRecord {
  /** Sources with a code; empty when the backend sends none (the login page then uses its own list). */
  readonly acquisitionSources: readonly AcquisitionSourceRecord[];
  /** The object elements of "acquisition_sources" as sent. */
  readonly acquisitionSourceObjects: readonly JsonObject[];
  /** Empty: no call button. */
  readonly supportPhone: string;
  /** Empty: no WhatsApp button. */
  readonly whatsappPhone: string;
  /** Dotted version; empty means no minimum. */
  readonly minAppVersionCustomer: string;
  readonly termsUrl: string | null;
  readonly privacyUrl: string | null;
  readonly serviceCity: string;
  /** "service_zones" as sent; the zone reader picks its objects. */
  readonly serviceZones: readonly unknown[];
  readonly instantEnabled: boolean;
  readonly scheduledEnabled: boolean;
  readonly instantVisitFeeExtra: number;
  readonly instantContactHours: number;
  readonly workStartTime: string;
  /** Whether the backend sent a start time (the opening hours line needs one, not the default). */
  readonly workStartTimeSent: boolean;
  readonly workEndTime: string;
  readonly scheduleMaxDays: number;
  readonly scheduleMinHours: number;
}

const DEFAULT_SERVICE_CITY = 'طنطا';

/** Text form of a scalar; lists and objects cannot be read as text and give the fallback. */
function scalarText(value: unknown, fallback = ''): string {
  if (typeof value === 'object' && value !== null) return fallback;
  return readText(value, fallback);
}

function trimmedText(value: unknown): string {
  return scalarText(value).trim();
}

function optionalText(value: unknown): string | null {
  const text = trimmedText(value);
  return text === '' ? null : text;
}

function acquisitionSourceFromJson(o: JsonObject): AcquisitionSourceRecord | null {
  const code = trimmedText(o.code);
  if (code === '') return null;
  const label = trimmedText(o.label);
  return { code, label: label === '' ? code : label };
}

export function appConfigFromJson(o: unknown): AppConfigRecord {
  const json: JsonObject = isJsonObject(o) ? o : {};
  const sourceObjects = readList(json.acquisition_sources).filter(isJsonObject);
  const sources: AcquisitionSourceRecord[] = [];
  for (const item of sourceObjects) {
    const source = acquisitionSourceFromJson(item);
    if (source) sources.push(source);
  }
  const city = scalarText(json.service_city);
  return {
    acquisitionSources: sources,
    acquisitionSourceObjects: sourceObjects,
    supportPhone: trimmedText(json.support_phone),
    whatsappPhone: trimmedText(json.whatsapp_phone),
    minAppVersionCustomer: trimmedText(json.min_app_version_customer),
    termsUrl: optionalText(json.terms_url),
    privacyUrl: optionalText(json.privacy_url),
    // The city is used as sent, unless it is blank.
    serviceCity: city.trim() === '' ? DEFAULT_SERVICE_CITY : city,
    serviceZones: readList(json.service_zones),
    instantEnabled: readSwitch(json.instant_enabled),
    scheduledEnabled: readSwitch(json.scheduled_enabled),
    instantVisitFeeExtra: readNumber(json.instant_visit_fee_extra, 0),
    instantContactHours: readInt(json.instant_contact_hours, 2),
    workStartTime: scalarText(json.work_start_time, '09:00'),
    workStartTimeSent: readText(json.work_start_time) !== '',
    workEndTime: scalarText(json.work_end_time, '23:00'),
    scheduleMaxDays: readInt(json.schedule_max_days, 30),
    scheduleMinHours: readNumber(json.schedule_min_hours, 0),
  };
}

export async function loadAppConfig(api: Pick<Api, 'appConfig'>): Promise<AppConfigRecord> {
  return appConfigFromJson(await api.appConfig());
}
