/*
 * Checks that a coverage report repeated after a failure counts as the same report. The picker
 * starts at a point outside its single zone, so its main button sends a report; the stubbed call
 * fails once and then succeeds, and the keys of both calls are compared. A fake geocoder answers
 * the place lookups.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { FakeGeocoder, setGeocoderForTests } from '../platform/geocoder';
import { NavigationProvider } from '../core/navigation';
import { CustomerAddressMapPickerPage } from './address_map_picker_page';
import { MapTexts } from './address_map_picker_page_state';
import { TANTA_SQUARE } from './tanta_test_zone';

vi.setConfig({ testTimeout: 40_000 });
// Loaded beforehand, so the wait for the error text is not spent on importing this module.
beforeAll(async () => {
  await import('@mui/material/Snackbar');
});
// The geocoder is set for the whole module, so the fake must not outlive its test.
afterEach(() => setGeocoderForTests(null));

// A square around Tanta; the starting point lies well outside it.
const TANTA = TANTA_SQUARE;

describe('reporting a point outside the service', () => {
  test('a report sent again after a failure keeps its key', async () => {
    setGeocoderForTests(new FakeGeocoder());
    // The rejection is used up by the first call; later calls get the answer.
    const submitCoverageInterest = vi
      .fn(async (..._args: unknown[]) => ({ inside_service: false }))
      .mockRejectedValueOnce(new ApiException('تعذر إرسال موقعك', 500));
    const api = { submitCoverageInterest } as unknown as Api;
    render(
      <VeltoThemeRoot>
        <NavigationProvider
          rootKey="t"
          root={<CustomerAddressMapPickerPage api={api} initialLatitude={31.2} initialLongitude={29.9} serviceCity="طنطا" serviceZones={[TANTA]} />}
        />
      </VeltoThemeRoot>,
    );
    fireEvent.click(await screen.findByRole('button', { name: MapTexts.report }));
    expect(await screen.findByText('تعذر إرسال موقعك')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: MapTexts.report }));
    expect(await screen.findByRole('button', { name: MapTexts.reported })).toBeInTheDocument();
    // Index 5 is the key, after area, street, status, latitude and longitude.
    const keys = submitCoverageInterest.mock.calls.map((c) => c[5]);
    expect(keys).toHaveLength(2);
    // Rules out two missing keys, which would also be equal.
    expect(keys[0]).toMatch(/\S{16,}/);
    expect(keys[1]).toBe(keys[0]);
  });
});
