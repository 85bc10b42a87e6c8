import { ApiClient } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';

// Placeholder until the store is built out: restores the stored session only.
export class AuthProvider extends ChangeNotifier {
  user: Record<string, unknown> | null = null;
  loading = false;
  mockOtp: string | null = null;
  /** Ends when the restore that construction starts has ended. */
  readonly restored: Promise<void>;

  constructor() {
    super();
    this.restored = this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    await ApiClient.bootstrap();
  }
}
