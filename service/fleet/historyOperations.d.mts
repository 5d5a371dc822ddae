export declare const MAX_POINTS_LIMIT: number;
export declare const HEAVY_POINTS: number;
export declare const HEAVY_PATH_COORDINATES: number;
export declare const PAGING_POINTS: number;
/** The encoded polyline form of a list of [lat, lng], five decimals. */
export declare function encodePolyline(coords: readonly (readonly [number, number])[]): string;
export declare function registerHistoryOperations(
  ops: unknown,
  deps: { sim: unknown; clock?: () => number; seed?: number },
): void;
