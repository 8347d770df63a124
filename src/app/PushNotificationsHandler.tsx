// Placeholder until push notifications are handled: draws nothing.
export function PushNotificationsHandler() {
  return null;
}
