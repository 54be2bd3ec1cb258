// Both browser maps behind one import, so the web build puts Leaflet in a single chunk fetched
// on first use. Imported from two places, it would land in the chunk every page loads at start.
export { LeafletCityMap } from './LeafletCityMap';
export { LeafletLocationMap } from './LeafletLocationMap';
