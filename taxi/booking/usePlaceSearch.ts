/**
 * Search as the passenger types, shared by the place search and the stop
 * sheet. Each change of the text, the bias or `enabled` abandons the search
 * under way (its timer is cancelled, its answer, if one still comes, is
 * dropped) and starts a timer of `delayMs`; when it fires with a text of at
 * least `minChars` characters (blanks count; the text goes as typed), the
 * search is sent. So the list shown is always the answer to the newest text,
 * and the busy flag ends with that answer. A shorter text empties the list
 * and sends nothing.
 *
 * `busyWhileWaiting`: the flag is set from the change on (the stop sheet),
 * rather than from the moment the search is sent (the place search).
 */
import { useEffect, useRef, useState } from 'react';
import { searchPlaces, type SearchBias } from '../api';
import type { PlaceResult } from '../api/types';

export interface PlaceSearchOptions {
  text: string;
  bias: SearchBias;
  limit?: number;
  minChars: number;
  delayMs: number;
  enabled?: boolean;
  busyWhileWaiting?: boolean;
}

export interface PlaceSearchState {
  rows: PlaceResult[];
  busy: boolean;
  /** The newest search failed: no list, and not "no result" either. */
  failed: boolean;
  /** The list is the answer to a search of the current text. */
  answered: boolean;
}

interface Answer {
  /** The search the answer is for. */
  key: string;
  rows: PlaceResult[];
  sending: boolean;
  failed: boolean;
}

const NONE: Answer = { key: '', rows: [], sending: false, failed: false };

export function usePlaceSearch({
  text,
  bias,
  limit,
  minChars,
  delayMs,
  enabled = true,
  busyWhileWaiting = false,
}: PlaceSearchOptions): PlaceSearchState {
  const [answer, setAnswer] = useState<Answer>(NONE);
  const newest = useRef(0);
  const { lat, lng, city, radius } = bias;
  const long = enabled && text.length >= minChars;
  const key = JSON.stringify([text, lat, lng, city ?? '', radius ?? 0, limit ?? 0]);

  useEffect(() => {
    const ticket = ++newest.current;
    const timer = setTimeout(() => {
      if (!long) {
        setAnswer(NONE);
        return;
      }
      setAnswer((a) => ({ ...a, key, sending: true, failed: false }));
      const search: SearchBias = { lat, lng };
      if (city) search.city = city;
      if (radius) search.radius = radius;
      const sent =
        limit === undefined ? searchPlaces(text, search) : searchPlaces(text, search, limit);
      sent.then(
        (rows) => {
          if (newest.current === ticket) setAnswer({ key, rows, sending: false, failed: false });
        },
        () => {
          if (newest.current === ticket) setAnswer({ key, rows: [], sending: false, failed: true });
        },
      );
    }, delayMs);
    return () => {
      clearTimeout(timer);
      newest.current += 1;
    };
  }, [key, long, text, lat, lng, city, radius, limit, delayMs]);

  if (!long) return { rows: [], busy: false, failed: false, answered: false };
  if (answer.key !== key) {
    // Waiting for the timer: an older text's rows are not offered, a tap on one would pick it.
    return { rows: [], busy: busyWhileWaiting, failed: false, answered: false };
  }
  return {
    rows: answer.rows,
    busy: answer.sending,
    failed: answer.failed,
    answered: !answer.sending,
  };
}
