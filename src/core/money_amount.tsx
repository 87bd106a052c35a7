// An amount beside its currency, read right to left as it is written ("-30 ج": the amount, then the
// currency), with the amount's sign and digits kept together left to right.
import type { ReactNode } from 'react';

/** `text` is an amount and its currency joined by a blank or a no-break space, as the money texts are ("350 ج", "+75.50 ج"). */
export function MoneyAmount({ text }: { text: string }): ReactNode {
  const at = Math.max(text.lastIndexOf(' '), text.lastIndexOf('\u00a0'));
  if (at <= 0) return <bdi dir="ltr">{text}</bdi>;
  return (
    <bdi dir="rtl">
      <bdi dir="ltr">{text.slice(0, at)}</bdi>
      {text.slice(at)}
    </bdi>
  );
}
