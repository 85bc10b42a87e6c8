import { ChangeNotifier } from '../core/change_notifier';

// Placeholder until the store is built out.
export class CartProvider extends ChangeNotifier {}
