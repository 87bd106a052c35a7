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

test('the page and its props are typed from the module it loads', async () => {
  const page = { InvoicePage: ({ orderId }: { orderId: number }) => <h1>{`فاتورة ${orderId}`}</h1>, INVOICE_TITLE: 'فاتورة' };
  // @ts-expect-error a name the module does not export
  lazyPage(async () => page, 'ReceiptPage');
  // @ts-expect-error an export that is not a page
  lazyPage(async () => page, 'INVOICE_TITLE');
  const Invoice = lazyPage(async () => page, 'InvoicePage');
  // @ts-expect-error a prop of another type than the page takes
  expect(<Invoice orderId="7" />).toBeTruthy();
  render(<Invoice orderId={7} />);
  expect(await screen.findByRole('heading', { name: 'فاتورة 7' })).toBeInTheDocument();
});
