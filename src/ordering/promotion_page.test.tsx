import { describe, expect, test, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { CustomerPromotionsPage } from './promotion_page';

// Dialogs and sheets load on first use; on a busy machine that takes a while.
configure({ asyncUtilTimeout: 5000 });

type Wire = Record<string, unknown>;

const LISTED = [
  { code: 'WINTER25', name: 'هدية الشتا', reward_kind: 'wallet', discount_value: 25 },
  { code: 'VELTO10', reward_kind: 'discount', discount_type: 'percent', discount_value: 10, max_discount: 50 },
  'not an object',
];

function fakeApi() {
  return {
    customerPromotions: vi.fn(async (): Promise<Wire> => ({ data: LISTED })),
    redeemPromotionGift: vi.fn(async (_code: string): Promise<Wire> => ({ amount: 25, already_redeemed: false })),
  };
}

function renderPage(api: ReturnType<typeof fakeApi>) {
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<CustomerPromotionsPage api={api as unknown as Api} />} />
    </VeltoThemeRoot>,
  );
}

describe('the offers page', { timeout: 30_000 }, () => {
  test('one redemption at a time: a second tap and the gift buttons do nothing while it runs', async () => {
    const api = fakeApi();
    let finish!: (w: Wire) => void;
    api.redeemPromotionGift.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    renderPage(api);
    const gift = await screen.findByRole('article', { name: 'هدية الشتا' });
    fireEvent.change(screen.getByLabelText('كود الهدية'), { target: { value: ' gift100 ' } });
    const redeem = screen.getByRole('button', { name: 'استرداد الهدية' });
    fireEvent.click(redeem);
    fireEvent.click(redeem);
    expect(within(gift).getByRole('button', { name: 'أضف الهدية لمحفظتي' })).toBeDisabled();
    expect(api.redeemPromotionGift).toHaveBeenCalledTimes(1);
    expect(api.redeemPromotionGift).toHaveBeenCalledWith('GIFT100');
    finish({ amount: '100', already_redeemed: false });
    expect(await screen.findByText('تم إضافة 100 جنيه لرصيد مكافآت المحفظة.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('كود الهدية')).toHaveValue(''));
    expect(api.customerPromotions).toHaveBeenCalledTimes(2);
  });

  test('a refused code shows its message and stays in the field; an empty code never reaches the backend', async () => {
    const api = fakeApi();
    api.redeemPromotionGift.mockRejectedValueOnce(new ApiException('الكود ده انتهت صلاحيته.', 422));
    renderPage(api);
    await screen.findByRole('article', { name: 'هدية الشتا' });
    fireEvent.click(screen.getByRole('button', { name: 'استرداد الهدية' }));
    expect(api.redeemPromotionGift).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('كود الهدية'), { target: { value: 'eid2024' } });
    fireEvent.click(screen.getByRole('button', { name: 'استرداد الهدية' }));
    expect(await screen.findByText('الكود ده انتهت صلاحيته.')).toBeInTheDocument();
    expect(screen.getByLabelText('كود الهدية')).toHaveValue('EID2024');
  });

  test('a failed reload shows the error card above the offers already listed', async () => {
    const api = fakeApi();
    renderPage(api);
    await screen.findByRole('article', { name: 'هدية الشتا' });
    api.customerPromotions.mockRejectedValueOnce(new ApiException('العروض مش متاحة', 503));
    api.redeemPromotionGift.mockResolvedValueOnce({ amount: 25, already_redeemed: true });
    fireEvent.click(screen.getByRole('button', { name: 'أضف الهدية لمحفظتي' }));
    expect(await screen.findByText('الكود مستخدم بالفعل. رصيدك لن يتكرر.')).toBeInTheDocument();
    expect(await screen.findByText('العروض مش متاحة')).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'هدية الشتا' })).toBeInTheDocument();
    expect(api.redeemPromotionGift).toHaveBeenCalledWith('WINTER25');
  });

  test('a gift the customer has redeemed offers a disabled button that sends nothing', async () => {
    const api = fakeApi();
    api.customerPromotions.mockResolvedValue({ data: [{ ...(LISTED[0] as Wire), redeemed: 1 }] });
    renderPage(api);
    const gift = await screen.findByRole('article', { name: 'هدية الشتا' });
    const button = within(gift).getByRole('button', { name: 'تم استرداد الهدية' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(api.redeemPromotionGift).not.toHaveBeenCalled();
  });
});
