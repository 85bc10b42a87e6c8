import { ChangeNotifier } from '../core/change_notifier';
import { type DeviceStorage, deviceStorage } from '../platform/device_storage';

const _key = 'recent_searches';
const _most = 8;

interface _Kept {
  owner: string;
  queries: string[];
}

function _read(raw: string | null): _Kept | undefined {
  try {
    const kept: unknown = raw === null ? undefined : JSON.parse(raw);
    if (typeof kept !== 'object' || kept === null) return undefined;
    const { owner, queries } = kept as Partial<_Kept>;
    if (typeof owner !== 'string' || !Array.isArray(queries)) return undefined;
    return { owner, queries: queries.filter((q): q is string => typeof q === 'string').slice(0, _most) };
  } catch {
    return undefined;
  }
}

/**
 * The signed-in shopper's last searches on this device: newest first, each once, at most
 * eight. The list is kept with its owner's id, so another account never reads it, and it is
 * removed at sign-out.
 */
export class RecentSearchStore extends ChangeNotifier {
  constructor(
    /** The signed-in shopper's id, read at every use. */
    private readonly _owner: () => string | undefined,
    private readonly _storage: DeviceStorage = deviceStorage(),
  ) {
    super();
  }

  get queries(): readonly string[] {
    const owner = this._owner();
    const kept = _read(this._storage.get(_key));
    return owner !== undefined && kept?.owner === owner ? kept.queries : [];
  }

  /** Puts the query first; the same words in other letter case or spacing count as the same search. */
  remember(query: string): void {
    const owner = this._owner();
    const words = query.trim().replace(/\s+/g, ' ');
    if (owner === undefined || words === '') return;
    const same = words.toLowerCase();
    const queries = [words, ...this.queries.filter((q) => q.toLowerCase() !== same)].slice(0, _most);
    this._storage.set(_key, JSON.stringify({ owner, queries } satisfies _Kept));
    this.notifyListeners();
  }

  clear(): void {
    this._storage.remove(_key);
    this.notifyListeners();
  }

  resetAccount(): void {
    this.clear();
  }
}
