import { useEffect, useRef, useState } from 'react';
import { getPlaybackPoints, getTrace, type PlaybackPoint, type TripSegment } from '../fleet';
import { requestOf, type TraceRange } from './traceRange';
import { useLatest } from './useLatest';

/** The most points one request asks for. */
export const TRACE_POINTS_LIMIT = 50000;

export interface TraceData {
  trips: TripSegment[];
  points: PlaybackPoint[];
}

/**
 * The trace screen's load: the trips and the first page of points of the
 * range, asked side by side and taken when both have answered. A page that
 * fills the limit is read on, `start` at the next page, until one comes back
 * short, so the replay covers the whole range; the first page is shown at
 * once and the later ones are appended as they come. A failed request keeps
 * what was held (a later page's failure ends the reading there). A new load
 * leaves the answers of the one before unread. The load is on while the
 * range `key` has not been answered.
 */
export function useTraceLoad(
  vindex: number,
  range: TraceRange,
  key: string,
  onLoaded: (data: TraceData) => void,
) {
  const [answered, setAnswered] = useState<string | null>(null);
  const [data, setData] = useState<TraceData>({ trips: [], points: [] });
  const generation = useRef(0);
  const latest = useLatest({ range, onLoaded });
  const loadKey = `${vindex}|${key}`;

  useEffect(() => {
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    const { range: asked } = latest.current;
    const r = requestOf(asked);
    void (async () => {
      let first: TraceData;
      try {
        const [trips, points] = await Promise.all([
          getTrace(vindex, r.date1, asked.time1, r.date2, asked.time2),
          getPlaybackPoints(vindex, r.from, r.to, 0, TRACE_POINTS_LIMIT),
        ]);
        first = { trips, points };
      } catch {
        if (current()) setAnswered(loadKey);
        return;
      }
      if (!current()) return;
      setData(first);
      setAnswered(loadKey);
      latest.current.onLoaded(first);
      let held = first.points.length;
      let page = first.points.length;
      while (page >= TRACE_POINTS_LIMIT) {
        let more: PlaybackPoint[];
        try {
          more = await getPlaybackPoints(vindex, r.from, r.to, held, TRACE_POINTS_LIMIT);
        } catch {
          return;
        }
        if (!current()) return;
        page = more.length;
        held += page;
        if (page > 0) setData((d) => ({ trips: d.trips, points: d.points.concat(more) }));
      }
    })();
    return () => {
      // Answers that come after the screen has gone or moved on are not taken.
      if (current()) generation.current += 1;
    };
  }, [vindex, loadKey, latest]);

  return { loading: answered !== loadKey, ...data };
}
