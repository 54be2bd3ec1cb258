import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import type { RestaurantAttribute } from '../services/records';
import { useClosedRef } from '../ui/useClosedRef';
import { fetchRestaurantAttributes } from './data';

export interface RestaurantAttributesValue {
  /** Every attribute, in `sort_order`. */
  attributes: RestaurantAttribute[];
  /** The active ones, same order. */
  activeAttributes: RestaurantAttribute[];
  attributesById: Record<string, RestaurantAttribute>;
  loading: boolean;
  error: string | null;
  refresh: () => void;
}

const RestaurantAttributesContext = createContext<RestaurantAttributesValue | null>(null);
RestaurantAttributesContext.displayName = 'RestaurantAttributesContext';

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  // Not shown: the provider's error is kept for the console, no screen reads it.
  return typeof message === 'string' && message !== '' ? message : 'Failed to load attributes';
}

/** Loads the attribute catalogue once for the whole app; it is not followed live. */
export function RestaurantAttributesProvider({ children }: { children: ReactNode }) {
  const [attributes, setAttributes] = useState<RestaurantAttribute[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const closedRef = useClosedRef();

  const load = useCallback(() => {
    fetchRestaurantAttributes().then(
      (list) => {
        if (closedRef.current) return;
        setAttributes(list);
        setLoading(false);
      },
      (failure: unknown) => {
        if (closedRef.current) return;
        console.error('RestaurantAttributesContext fetch error:', failure);
        // The previous list stays in use.
        setError(messageOf(failure));
        setLoading(false);
      },
    );
  }, [closedRef]);

  useEffect(() => {
    load();
  }, [load]);

  const refresh = useCallback(() => {
    setLoading(true);
    setError(null);
    load();
  }, [load]);

  // Derived views change only with the list, so consumers keyed on them skip loading flips.
  const activeAttributes = useMemo(
    () => attributes.filter((attribute) => attribute.active),
    [attributes],
  );
  const attributesById = useMemo(() => {
    const byId: Record<string, RestaurantAttribute> = {};
    for (const attribute of attributes) byId[attribute.id] = attribute;
    return byId;
  }, [attributes]);

  const value = useMemo<RestaurantAttributesValue>(
    () => ({ attributes, activeAttributes, attributesById, loading, error, refresh }),
    [attributes, activeAttributes, attributesById, loading, error, refresh],
  );

  return (
    <RestaurantAttributesContext.Provider value={value}>
      {children}
    </RestaurantAttributesContext.Provider>
  );
}

export function useRestaurantAttributes(): RestaurantAttributesValue {
  const value = useContext(RestaurantAttributesContext);
  if (!value) {
    // Not shown: a developer's mistake.
    throw new Error('useRestaurantAttributes must be used within RestaurantAttributesProvider');
  }
  return value;
}
