/**
 * What the live-merge benchmark measures, bundled by `live-merge.bench.mjs`
 * so that plain node runs the app's own code: the socket manager's frame
 * parse and the vehicle provider's merge.
 */
export { parseFrame } from '../app/ws/frames';
export { indexGroupList, indexList, mergeUpdate } from '../fleet/merge';
export { makeVehicle } from '../fleet/testing/fixtures';
