/*
 * Checks the wallet page through its visible text and two platform fakes, one recording copied
 * texts and the other opened links. A test passes a raw wallet answer to the render helper, finds
 * the invitation card by its region name and presses its buttons. Both fakes are installed before
 * each test and removed afterwards, so nothing recorded in one test shows up in the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { configure, fireEvent, render, screen, within } from '@testing-library/react';
import type { Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { FakeClipboard, setClipboardForTests } from '../platform/clipboard';
import { FakeLinkOpener, setLinkOpenerForTests } from '../platform/link_opener';
import { CustomerWalletPage } from './customer_wallet_page';

// Dialogs and sheets load on first use; on a busy machine that takes a while.
configure({ asyncUtilTimeout: 5000 });

type Wire = Record<string, unknown>;

let clipboard: FakeClipboard;
let opener: FakeLinkOpener;
beforeEach(() => {
  clipboard = new FakeClipboard();
  // Opening succeeds unless a test sets result to false, so the clipboard fallback has to be asked
  // for.
  opener = new FakeLinkOpener();
  setClipboardForTests(clipboard);
  setLinkOpenerForTests(opener);
});
afterEach(() => {
  setClipboardForTests(null);
  setLinkOpenerForTests(null);
});

/**
 * The answer is the raw wire object, not a parsed record, so missing parts such as referrals also
 * exercise the defaults of the loader.
 */
function renderPage(answer: Wire) {
  const api = { wallet: vi.fn(async () => answer) };
  render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<CustomerWalletPage api={api as unknown as Api} />} />
    </VeltoThemeRoot>,
  );
  return api;
}

describe('the wallet page', { timeout: 30_000 }, () => {
  test('the transactions, below the first screen, are drawn in the frame after the balances', async () => {
    renderPage({ wallet: { balance: 10 }, transactions: [{ direction: 'credit', amount: 50, note: 'هدية الدعوة' }] });
    await screen.findByRole('region', { name: 'ادعُ أصحابك' });
    // Checked right after the invitation appears: the balances are already drawn while the history
    // still waits for its frame.
    expect(screen.queryByText('حركات المحفظة')).toBeNull();
    // Its rows need a laid-out column; the browser tests draw them.
    expect(await screen.findByRole('list', { name: 'حركات المحفظة' })).toBeInTheDocument();
  });

  test('without a share text sharing does nothing; without a code copying does nothing', async () => {
    renderPage({ wallet: { balance: 10 } });
    const invite = await screen.findByRole('region', { name: 'ادعُ أصحابك' });
    // The answer has no referral data, so the reward in the sentence falls back to 0.
    expect(within(invite).getByText(/ياخد 0 جنيه في المحفظة\.$/)).toBeInTheDocument();
    fireEvent.click(within(invite).getByRole('button', { name: 'مشاركة الدعوة' }));
    fireEvent.click(within(invite).getByRole('button', { name: 'نسخ الرمز' }));
    // Both handlers are asynchronous, so a wrong copy or open could come after the clicks; the
    // pause gives it time to show before the empty lists are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(opener.opened).toEqual([]);
    expect(clipboard.copied).toEqual([]);
    expect(screen.getByText('لسه مفيش حركات على المحفظة.')).toBeInTheDocument();
  });

  test('a refused link puts the message on the clipboard instead', async () => {
    // Makes the opener report failure, which sends the page on to the clipboard.
    opener.result = false;
    renderPage({ referrals: { share_text: 'سجّل & خد هديتك', share_url: 'https://velto.example/i?c=A#x' } });
    fireEvent.click(await screen.findByRole('button', { name: 'مشاركة الدعوة' }));
    expect(await screen.findByText('تم نسخ رسالة الدعوة. ابعتها لصاحبك من أي تطبيق.')).toBeInTheDocument();
    expect(opener.opened).toHaveLength(1);
    // The message holds &, ? and #, which would cut the text parameter short if they were not
    // encoded. Parsing the link and getting the full two lines back shows that they were.
    expect(new URL(opener.opened[0]).searchParams.get('text')).toBe('سجّل & خد هديتك\nhttps://velto.example/i?c=A#x');
    expect(clipboard.copied).toEqual(['سجّل & خد هديتك\nhttps://velto.example/i?c=A#x']);
  });
});
