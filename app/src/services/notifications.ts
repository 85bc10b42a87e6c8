// Placeholder until push notifications are built out.
export const NotificationsService = {
  async init(): Promise<void> {},
  async registerToken(): Promise<void> {},
  async unregisterToken(): Promise<void> {},
};
