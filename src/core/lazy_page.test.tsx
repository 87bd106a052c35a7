import { afterEach, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { VeltoErrorBoundary } from './error_boundary';
import { lazyPage } from './lazy_page';

afterEach(() => vi.restoreAllMocks());

test('a page opened from two places, once loaded through one, is drawn offline through the other', async () => {
  const page = { OrderPage: () => <h1>تفاصيل الطلب</h1> };
  const load = vi.fn(async () => page);
  const FromOrders = lazyPage(load, 'OrderPage');
  const FromPush = lazyPage(load, 'OrderPage');
  const first = render(<FromOrders />);
  await screen.findByRole('heading', { name: 'تفاصيل الطلب' });
  first.unmount();

  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  render(
    <VeltoErrorBoundary>
      <FromPush />
    </VeltoErrorBoundary>,
  );
  expect(await screen.findByRole('heading', { name: 'تفاصيل الطلب' })).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});
