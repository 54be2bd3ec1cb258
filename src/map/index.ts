// What other features use of map/; the rest of the folder is its own.
export { LocationMap } from './LocationMap';
