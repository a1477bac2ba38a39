// Registered at start-up as the handler of push messages received in the background.
export { firebaseMessagingBackgroundHandler } from '@/services/push_notification_service/backgroundHandler';
