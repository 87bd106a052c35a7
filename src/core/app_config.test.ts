import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { appConfigFromJson, type AppConfigRecord } from './app_config';

const DEFAULTS: AppConfigRecord = {
  acquisitionSources: [],
  acquisitionSourceObjects: [],
  supportPhone: '',
  whatsappPhone: '',
  minAppVersionCustomer: '',
  termsUrl: null,
  privacyUrl: null,
  serviceCity: 'طنطا',
  serviceZones: [],
  instantEnabled: true,
  scheduledEnabled: true,
  instantVisitFeeExtra: 0,
  instantContactHours: 2,
  workStartTime: '09:00',
  workStartTimeSent: false,
  workEndTime: '23:00',
  scheduleMaxDays: 30,
  scheduleMinHours: 0,
};

describe('appConfigFromJson', () => {
  it.each([{}, null, [], 'config', 7])('gives the defaults for %j', (value) => {
    expect(appConfigFromJson(value)).toEqual(DEFAULTS);
  });

  it('reads a full configuration', () => {
    const zones = [{ name: 'سيجر', polygon: [{ lat: 30.8, lng: 31 }] }, 'not a zone'];
    expect(
      appConfigFromJson({
        acquisition_sources: [{ code: 'friend', label: 'صديق' }, 'x', { code: 'tv' }, { label: 'بدون كود' }],
        support_phone: ' 0403331111 ',
        whatsapp_phone: ' 201000000000',
        min_app_version_customer: ' 2.0.1 ',
        terms_url: ' https://velto.example/terms ',
        privacy_url: '  ',
        service_city: ' طنطا الجديدة ',
        service_zones: zones,
        instant_enabled: 'off',
        scheduled_enabled: 1,
        instant_visit_fee_extra: '25.5',
        instant_contact_hours: '3',
        work_start_time: '10:00',
        work_end_time: '',
        schedule_max_days: 14,
        schedule_min_hours: '2.5',
      }),
    ).toEqual({
      acquisitionSources: [
        { code: 'friend', label: 'صديق' },
        { code: 'tv', label: 'tv' },
      ],
      acquisitionSourceObjects: [{ code: 'friend', label: 'صديق' }, { code: 'tv' }, { label: 'بدون كود' }],
      supportPhone: '0403331111',
      whatsappPhone: '201000000000',
      minAppVersionCustomer: '2.0.1',
      termsUrl: 'https://velto.example/terms',
      privacyUrl: null,
      serviceCity: ' طنطا الجديدة ',
      serviceZones: zones,
      instantEnabled: false,
      scheduledEnabled: true,
      instantVisitFeeExtra: 25.5,
      instantContactHours: 3,
      workStartTime: '10:00',
      workStartTimeSent: true,
      workEndTime: '',
      scheduleMaxDays: 14,
      scheduleMinHours: 2.5,
    } satisfies AppConfigRecord);
  });

  it.each([
    ['service_city', '   ', 'serviceCity', 'طنطا'],
    ['service_city', { name: 'x' }, 'serviceCity', 'طنطا'],
    ['service_zones', { a: 1 }, 'serviceZones', []],
    ['acquisition_sources', 'friend', 'acquisitionSources', []],
    ['instant_enabled', null, 'instantEnabled', true],
    ['scheduled_enabled', 'false', 'scheduledEnabled', false],
    ['scheduled_enabled', '0', 'scheduledEnabled', false],
    ['instant_visit_fee_extra', 'NaN', 'instantVisitFeeExtra', 0],
    ['instant_contact_hours', '2.0', 'instantContactHours', 2],
    ['instant_contact_hours', 4.5, 'instantContactHours', 2],
    ['schedule_max_days', '17abc', 'scheduleMaxDays', 30],
    ['schedule_min_hours', 'soon', 'scheduleMinHours', 0],
    ['schedule_min_hours', -1, 'scheduleMinHours', -1],
    ['work_start_time', null, 'workStartTime', '09:00'],
    ['work_start_time', null, 'workStartTimeSent', false],
    ['work_start_time', '', 'workStartTimeSent', false],
    ['work_start_time', 9, 'workStartTimeSent', true],
    ['work_end_time', ['23:00'], 'workEndTime', '23:00'],
    ['support_phone', { n: 1 }, 'supportPhone', ''],
    ['terms_url', 5, 'termsUrl', '5'],
  ] as const)('%s = %j reads as %s = %j', (key, value, field, expected) => {
    expect(appConfigFromJson({ [key]: value })[field]).toEqual(expected);
  });

  it('gives a record for any JSON value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(
            fc.constantFrom('acquisition_sources', 'service_zones', 'service_city', 'instant_enabled', 'schedule_max_days', 'terms_url', 'work_start_time'),
            fc.jsonValue(),
          ),
        ),
        (value) => {
          const config = appConfigFromJson(value);
          expect(typeof config.serviceCity).toBe('string');
          expect(config.serviceCity.trim()).not.toBe('');
          expect(Number.isInteger(config.scheduleMaxDays)).toBe(true);
          expect(Number.isInteger(config.instantContactHours)).toBe(true);
          expect(Number.isFinite(config.scheduleMinHours)).toBe(true);
          expect(Number.isFinite(config.instantVisitFeeExtra)).toBe(true);
          expect(typeof config.instantEnabled).toBe('boolean');
          expect(typeof config.workStartTime).toBe('string');
          expect(Array.isArray(config.serviceZones)).toBe(true);
          for (const source of config.acquisitionSources) expect(source.code).not.toBe('');
        },
      ),
    );
  });
});
