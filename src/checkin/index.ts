// What other features use of checkin/; the rest of the folder is its own.
export { CheckInButton } from './CheckInButton';
export { RestaurantVoteButton } from './RestaurantVoteButton';
