import { describe, expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { MoneyAmount } from './money_amount';
import { moneyText } from './format';

describe('MoneyAmount', () => {
  test.each([
    ['a blank', '-30 ج', '-30'],
    ['a no-break space, as the money texts write it', moneyText(350), '350'],
    ['a sign and decimals', '+75.50\u00a0ج', '+75.50'],
  ])('with %s before the currency, only the amount is set left to right', (_name, text, amount) => {
    const { container } = render(<MoneyAmount text={text} />);
    const outer = container.firstElementChild!;
    expect(outer.getAttribute('dir')).toBe('rtl');
    expect(outer.querySelector('bdi[dir="ltr"]')!.textContent).toBe(amount);
    expect(outer.textContent).toBe(text);
  });
});
