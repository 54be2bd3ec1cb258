// What other features use of tasks/; the rest of the folder is its own.
export { EarnMorePointsButton } from './EarnMorePointsButton';
export { hasPhoto, type PickedPhoto } from './imagePicker';
export { MyProgress } from './MyProgress';
export { fetchTasks, watchTasks } from './sessionTasks';
export { uploadUserPhoto } from './uploadUserPhoto';
export { useActiveEarnTasks } from './useActiveEarnTasks';
export { usePhotoPicker } from './usePhotoPicker';
