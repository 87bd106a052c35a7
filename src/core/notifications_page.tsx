// The notifications tab. Its list arrives with a later step; the shell already reaches into it.
import { forwardRef, useImperativeHandle } from 'react';
import type { Api } from './api';
import { PlaceholderPage } from './placeholder_page';

export interface NotificationsPageHandle {
  load(): void;
}

export interface NotificationsPageProps {
  api: Api;
  onRefreshUnread: () => Promise<void>;
  active: boolean;
}

export const NotificationsPage = forwardRef<NotificationsPageHandle, NotificationsPageProps>(function NotificationsPage(
  _props,
  ref,
) {
  useImperativeHandle(ref, () => ({ load() {} }), []);
  return <PlaceholderPage title="الإشعارات" pushed={false} />;
});
