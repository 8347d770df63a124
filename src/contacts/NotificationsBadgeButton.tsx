import type { ReactNode } from 'react';

import { translate } from '../i18n/translate';
import { useAppSelector } from '../state/hooks';
import { getUnreadNotificationsCount } from '../state/notifications';
import { Icon } from '../ui';
import { BadgeButton, type BadgeButtonProps } from '../ui/BadgeButton';

export type NotificationsBadgeButtonProps = Omit<
  BadgeButtonProps,
  'badgeCount' | 'children' | 'accessibilityLabel'
> & {
  /** The contacts icon of the app's own font unless told. */
  children?: ReactNode;
  accessibilityLabel?: string;
};

/** A badge button counting the unread friendship notifications. */
export function NotificationsBadgeButton({
  children,
  accessibilityLabel,
  ...rest
}: NotificationsBadgeButtonProps) {
  const unread = useAppSelector(getUnreadNotificationsCount) ?? 0;
  return (
    <BadgeButton
      {...rest}
      badgeCount={unread}
      accessibilityLabel={accessibilityLabel ?? translate('main.contacts.title')}
    >
      {children ?? <Icon type="quillow" name="people" />}
    </BadgeButton>
  );
}
