// The push sender over Firebase Cloud Messaging: the core's, over firebase-admin's Messaging.
export { createCloudMessagingSender as createFcmPushSender } from '#core/cloudMessaging';
