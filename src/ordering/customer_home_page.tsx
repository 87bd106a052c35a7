import { forwardRef, useImperativeHandle } from 'react';
import type { Api } from '../core/api';
import { PlaceholderPage } from '../core/placeholder_page';

export interface CustomerHomePageHandle {
  refreshEmailSecurity(): void;
}

export const CustomerHomePage = forwardRef<CustomerHomePageHandle, { api: Api }>(function CustomerHomePage(_props, ref) {
  useImperativeHandle(ref, () => ({ refreshEmailSecurity() {} }), []);
  return <PlaceholderPage title="الرئيسية" pushed={false} />;
});
