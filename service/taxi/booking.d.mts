/**
 * Types a road graph, where `edges[i]` holds [node index, metres] pairs for `nodes[i]`, and the
 * functions building and routing over it, plus text folding.
 */
export interface RoadGraph {
  nodes: { lat: number; lng: number; line: number }[];
  edges: [number, number][][];
}
export function buildRoadGraph(lines: [number, number][][]): RoadGraph;
export function routeBetween(
  graph: RoadGraph,
  pickup: { lat: number; lng: number },
  dropoff: { lat: number; lng: number },
): { coordinates: [number, number][]; metres: number } | null;
export function fold(text: unknown): string;
